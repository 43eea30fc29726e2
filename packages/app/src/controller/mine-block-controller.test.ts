// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getBlockHash, ZorbelChainSDK } from 'zorbel-chain-sdk';
import { MinedBlock } from '../data/model/mined-block.js';
import { minedBlocksFile } from '../data/services/mined-block-service.js';
import { Account } from '../model/account.js';
import { MemoryDocumentFiles } from '../platform/memory-document-files.js';
import { AppState } from '../state/app-state.js';
import { accountFile } from '../test-support/account-files.js';
import { MemoryStore } from '../test-support/memory-platform.js';
import { createAccount, startTestServer, type TestServer } from '../test-support/node-server.js';
import { MineBlockController, needLoginMessage, obsoleteBlockMessage } from './mine-block-controller.js';

describe('MineBlockController against the node', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ miningDifficulty: 4 });
  });
  afterAll(async () => {
    // When the start itself failed `server` is undefined; the `?.` keeps a TypeError here from
    // covering that first error.
    await server?.close();
  });
  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    // Vitest runs a function returned from `beforeEach` after the test, so the console spy and a
    // spy set inside the test are both undone.
    return () => vi.restoreAllMocks();
  });

  // Puts the account straight into the field, without `setAccount`. Leaving it out gives the
  // signed-out state, where `attachSession` answers false.
  function stateWith(account?: Account): AppState {
    const appState = new AppState({ preferences: new MemoryStore(), encryptedStore: new MemoryStore() });
    appState.account = account;
    return appState;
  }

  /** A signed-in miner with one wallet, its own documents and a controller over them. */
  async function miner() {
    const user = await createAccount(server);
    const sdk = new ZorbelChainSDK({ baseUrl: server.baseUrl });
    sdk.updateHeaders({ AuthorizationV2: user.sessionKey });
    const created = await sdk.wallet.createWallet();
    const address = created.data as string;
    const appState = stateWith(new Account(user.email, user.sessionKey));
    const documents = new MemoryDocumentFiles();
    const controller = () =>
      new MineBlockController(appState, { documents, sdkOptions: { baseUrl: server.baseUrl } });
    return { sdk, address, appState, documents, controller, file: accountFile(appState, minedBlocksFile) };
  }

  const storedHashes = (documents: MemoryDocumentFiles, file: string) =>
    (JSON.parse(documents.files.get(file) ?? '[]') as { blockHash: string }[]).map(
      (entry) => entry.blockHash,
    );

  it('fetches work, solves it, records the block, posts it and finds it in the merged list', async () => {
    const { sdk, address, appState, documents, controller, file } = await miner();
    const work = await controller().fetchMyBlock(address);
    expect(work?.channelId).toBeTruthy();
    const accepted = await controller().mineBlock(
      address,
      work?.blockHeaderHexString ?? '',
      work?.channelId ?? '',
      2,
    );
    expect([accepted, appState.errMessage]).toEqual([true, undefined]);
    const hash = getBlockHash(appState.lastMinedBlockData ?? '');
    expect(storedHashes(documents, file)).toEqual([hash]);
    expect((await sdk.miner.queryUserMinedBlocks(address)).data.map((row) => row.blockHash)).toEqual([hash]);

    // The node lists the same block: nothing new to append, so the file is not rewritten.
    const write = vi.spyOn(documents, 'write');
    expect(await controller().loadMinedBlocks(address)).toEqual([
      new MinedBlock({ address, blockHash: hash }),
    ]);
    expect(write).not.toHaveBeenCalled();
  });

  it('keeps a block the node answers as obsolete, and says so', async () => {
    const { address, appState, documents, controller, file } = await miner();
    const first = await controller().fetchMyBlock(address);
    const second = await controller().fetchMyBlock(address);
    const mine = (work: typeof first) =>
      controller().mineBlock(address, work?.blockHeaderHexString ?? '', work?.channelId ?? '', 1);
    expect(await mine(first)).toBe(true);
    expect(await mine(second)).toBe(false);
    expect(appState.errMessage).toBe(obsoleteBlockMessage);
    expect(storedHashes(documents, file)).toHaveLength(2);
  });

  it('answers a refused post with the translated status message', async () => {
    const { address, appState, controller } = await miner();
    const work = await controller().fetchMyBlock(address);
    // The header is real and gets solved; only the channel id is wrong. The refusal must therefore
    // take the `messageOf` branch, not the one for status 200 with false data.
    expect(await controller().mineBlock(address, work?.blockHeaderHexString ?? '', 'not-issued', 1)).toBe(
      false,
    );
    expect(appState.errMessage).toBeTruthy();
    expect(appState.errMessage).not.toBe(obsoleteBlockMessage);
  });

  it('does not post a block the device could not record', async () => {
    const { sdk, address, appState, documents, controller, file } = await miner();
    documents.files.set(file, '{}');
    documents.rename = async () => {
      throw new Error('read-only');
    };
    const work = await controller().fetchMyBlock(address);
    expect(
      await controller().mineBlock(address, work?.blockHeaderHexString ?? '', work?.channelId ?? '', 1),
    ).toBe(false);
    expect(appState.errMessage).toBe(
      'mine block exception: Exception: Failed to add mined block: Exception: Failed to load mined blocks: TypeError: expected a JSON array',
    );
    expect((await sdk.miner.queryUserMinedBlocks(address)).data).toEqual([]);
  });

  it('sets the reason and answers nothing when the node refuses work', async () => {
    const { appState, controller } = await miner();
    expect(await controller().fetchMyBlock('not-my-address')).toBeUndefined();
    expect(appState.errMessage).toBeTruthy();
  });

  it('merges for one address: the device first, the node new ones after, other addresses left in the file', async () => {
    const { address, documents, controller, file } = await miner();
    const work = await controller().fetchMyBlock(address);
    const local = [
      new MinedBlock({ address: 'other', blockHash: 'c'.repeat(64) }),
      new MinedBlock({ address, blockHash: 'd'.repeat(64) }),
    ];
    await controller().mineBlock(address, work?.blockHeaderHexString ?? '', work?.channelId ?? '', 1);
    const mined = storedHashes(documents, file)[0] ?? '';
    // The device forgets it: the node's list brings it back, after the device's own.
    documents.files.set(file, JSON.stringify(local.map((block) => block.toMap())));

    const merged = await controller().loadMinedBlocks(address);
    expect(merged.map((block) => block.blockHash)).toEqual(['d'.repeat(64), mined]);
    expect(storedHashes(documents, file)).toEqual(['c'.repeat(64), 'd'.repeat(64), mined]);
  });

  it('gives the device blocks alone when the node cannot list them', async () => {
    const { documents, controller, file } = await miner();
    const mine = new MinedBlock({ address: 'not-my-address', blockHash: 'e'.repeat(64) });
    documents.files.set(file, JSON.stringify([mine.toMap()]));
    expect(await controller().loadMinedBlocks('not-my-address')).toEqual([mine]);
  });

  it('stops a running search, which then ends without a block', async () => {
    const { address, appState, controller } = await miner();
    const work = await controller().fetchMyBlock(address);
    // A header far harder than the node's: only the stop can end its search.
    const hard = `${(work?.blockHeaderHexString ?? '').slice(0, -24)}00000040${'0'.repeat(16)}`;
    // Not awaited here: the search would not end by itself and the stop below would not be
    // reached.
    const search = controller().mineBlock(address, hard, work?.channelId ?? '', 2);
    // Gives the workers time to start, so that the stop meets a running search.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Sent through another controller than the one searching, which shows that the stop is not
    // bound to one instance.
    expect(await controller().stopMineBlock()).toBe(true);
    expect(await search).toBe(false);
    // A stopped search yields an empty text, not an exception. `stopMineBlock` clears the message
    // before it ends the workers, so it cannot wipe this one.
    expect(appState.errMessage).toBe('mine block failed!');
  });

  it.each([
    ['no account', undefined],
    ['an empty session key', new Account('a@b.c', '')],
  ])('with %s: refuses every step without asking the node', async (_, account) => {
    const appState = stateWith(account);
    // No server is expected at this address, so a step that did send a request would fail with a
    // connection error instead of the login message.
    const controller = new MineBlockController(appState, {
      documents: new MemoryDocumentFiles(),
      sdkOptions: { baseUrl: 'http://127.0.0.1:9' },
    });
    await expect(controller.fetchMyBlock('A')).rejects.toThrow(needLoginMessage);
    // `toThrow` compares the message alone; this checks the text with its "Exception: " prefix, as
    // it appears when the error is put into a string.
    expect(String(await controller.fetchMyBlock('A').catch((e: unknown) => e))).toBe(
      `Exception: ${needLoginMessage}`,
    );
    expect(await controller.mineBlock('A', '00', 'c', 1)).toBe(false);
    expect(appState.errMessage).toBe(needLoginMessage);
    // Cleared so that the message checked next must come from `stopMineBlock` and not from
    // `mineBlock`.
    appState.clearErrMessage();
    expect(await controller.stopMineBlock()).toBe(false);
    expect(appState.errMessage).toBe(needLoginMessage);
    expect(await controller.loadMinedBlocks('A')).toEqual([]);
  });
});
