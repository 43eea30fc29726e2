import { describe, expect, it, vi } from 'vitest';
import { MinerService } from '../services/miner-service.js';

vi.mock('./supported-os.js', async (original) => ({
  ...(await original<typeof import('./supported-os.js')>()),
  operatingSystemName: () => 'freebsd',
}));

describe('mining on an unsupported system', () => {
  it('refuses before starting any worker', async () => {
    const miner = new MinerService({} as never, 'miner');
    expect(miner.canMineBlock()).toBe(false);
    const outcome = miner.mineBlock('00'.repeat(88), 1);
    await expect(outcome).rejects.toThrow('not support os: freebsd');
    await expect(outcome).rejects.toMatchObject({ name: 'Exception' });
  });
});
