/*
 * Exercises WalletNameService over in-memory document files: names() gives a map from address to
 * name, and remember() saves names and answers true or false. Helper store() pairs a service with
 * its files and log lines and stops the clock; a case may pass in files it has prepared. The cases
 * cover saving without needless writes, damaged files, and a file that cannot be read.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDocumentFiles } from '../../platform/memory-document-files.js';
import { WalletNameService, walletNamesFile } from './wallet-name-service.js';

function store(files = new MemoryDocumentFiles()) {
  const lines: string[] = [];
  const service = new WalletNameService(
    files,
    (line) => lines.push(line),
    () => new Date(Date.UTC(2026, 0, 2)),
  );
  return { files, lines, service };
}

describe('WalletNameService', () => {
  it('keeps the last name of each address, and writes only when one changed', async () => {
    const { files, service } = store();
    expect(await service.names()).toEqual(new Map());
    expect(
      await service.remember([
        { address: 'A', name: 'Wallet 1' },
        { address: 'B', name: 'Wallet 2' },
      ]),
    ).toBe(true);
    expect(await service.remember([{ address: 'B', name: 'Savings' }])).toBe(true);
    expect(files.files.get(walletNamesFile)).toBe(
      '[{"address":"A","name":"Wallet 1"},{"address":"B","name":"Savings"}]',
    );
    const written = files.files.get(walletNamesFile);
    let writes = 0;
    // The original method is bound first, so the counting wrapper can still pass calls on to it.
    const write = files.write.bind(files);
    files.write = async (name, text) => {
      writes += 1;
      await write(name, text);
    };
    // True does not mean a write took place: the name was held already. Comparing the text alone
    // could not show that, since a rewrite would leave the same string, hence the counter.
    expect(await service.remember([{ address: 'B', name: 'Savings' }])).toBe(true);
    expect(writes).toBe(0);
    expect(files.files.get(walletNamesFile)).toBe(written);
    expect(await service.names()).toEqual(
      new Map([
        ['A', 'Wallet 1'],
        ['B', 'Savings'],
      ]),
    );
  });

  // The rows are text cut short, valid JSON that is no array, and an array whose item has a number
  // for a name.
  it.each([
    ['not JSON', '[{"address":'],
    ['not an array', '{"A":"Savings"}'],
    ['a name that is no text', '[{"address":"A","name":7}]'],
  ])('keeps a damaged file (%s) aside and starts afresh', async (_, damaged) => {
    const { files, lines, service } = store();
    files.files.set(walletNamesFile, damaged);
    expect(await service.names()).toEqual(new Map());
    const aside = 'wallet_names.damaged-2026-01-02T00-00-00-000Z.json';
    expect(files.files.get(aside)).toBe(damaged);
    expect(lines.some((line) => line.startsWith('Error loading wallet names: '))).toBe(true);
    expect(await service.remember([{ address: 'A', name: 'Savings' }])).toBe(true);
    expect(files.files.get(walletNamesFile)).toBe('[{"address":"A","name":"Savings"}]');
    expect(files.files.get(aside)).toBe(damaged);
  });

  it('writes nothing over a file it cannot read', async () => {
    const files = new MemoryDocumentFiles();
    files.files.set(walletNamesFile, '[{"address":"A","name":"Savings"}]');
    // A failing read is not damage: the stored text may be sound, so remember must answer false
    // and leave it alone.
    files.read = async () => {
      throw new Error('storage unavailable');
    };
    const { service } = store(files);
    expect(await service.remember([{ address: 'A', name: 'Other' }])).toBe(false);
    expect(files.files.get(walletNamesFile)).toBe('[{"address":"A","name":"Savings"}]');
  });
});
