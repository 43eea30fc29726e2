/*
 * Runs the miner routes, and the block look-ups that show their effect, over HTTP against a
 * started server. A test fetches work for an address, solves its header and posts it back with its
 * channel, then reads the answer, a balance or the stored block. The server, two accounts and a
 * wallet for each are made once and shared, so the chain grows from test to test; tests fetch
 * fresh work and compare with a balance read beforehand instead of assuming a height. Posted work
 * has three outcomes: true when appended, false when the tip has moved on, and status 400 when
 * refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  BlockSourcePO,
  MyBlockData,
  TransactionDetail,
  UserMinedBlocksVO,
  ZorbelChainSDK,
} from 'zorbel-chain-sdk';
import { blockHashOf, decodeHeader, meetsDifficulty, parseHeaderHex } from '../../chain/block-header.js';
import { merkleRoot } from '../../chain/merkle.js';
import {
  balanceOf,
  createWallet,
  expectSoundLedger,
  faucet,
  mineBlock,
  PAY_PASSWORD,
  setPayPassword,
  solveHeader,
} from '../../chain/test-support/chain-fixtures.js';
import { COINBASE_ADDRESS, COINBASE_REWARD } from '../../chain/transaction.js';
import { createAccount, type TestAccount } from '../../test-support/accounts.js';
import { type ApiClient, apiClient } from '../../test-support/api-client.js';
import { forEachEngine, type TestServer } from '../../test-support/test-server.js';

/**
 * The plain JSON of an issued piece of work, for tests that need its two strings without going
 * through MyBlockData.
 */
interface Work {
  channelId: string;
  blockHeaderHexString: string;
}

forEachEngine('mining', (start) => {
  let server: TestServer;
  let api: ApiClient;
  let miner: TestAccount;
  let other: TestAccount;
  let minerWallet: string;
  let otherWallet: string;

  beforeAll(async () => {
    // Tests below rely on this 8: it must come back in the header and in the stored block, and the
    // lowered difficulty of 4 must be less than it.
    server = await start({ miningDifficulty: 8 });
    api = apiClient(server.baseUrl);
    [miner, other] = await Promise.all([createAccount(server), createAccount(server)]);
    minerWallet = await createWallet(api, miner);
    otherWallet = await createWallet(api, other);
  });
  afterAll(() => server.close());

  const fetchWork = (account: TestAccount, address: string) =>
    api.get<Work>('miner', 'fetchMyBlockPath', { sessionKey: account.sessionKey, query: { address } });
  // The body is loosely typed so that the refusal cases can send wrong or malformed fields.
  const post = (account: TestAccount, body: Record<string, unknown>) =>
    api.post<boolean>('miner', 'postMyBlockPath', body, { sessionKey: account.sessionKey });
  // Sends no session key, since block look-ups answer without one.
  const block = (hash: string) => api.get('block', 'blockSourcePath', { query: { hash } });

  it('hands out an 88-byte header on the tip with the difficulty setting and a channel', async () => {
    const work = await fetchWork(miner, minerWallet);
    expect(work.status).toBe(200);
    const data = MyBlockData.fromJson(work.data);
    const header = parseHeaderHex(data.blockHeaderHexString);
    expect(header).toHaveLength(88);
    const fields = decodeHeader(header as Uint8Array);
    expect(fields).toMatchObject({ version: 1, difficulty: 8, nonce: 0n });
    // The channel id is 16 random bytes written as hex, hence 32 digits.
    expect(data.channelId).toMatch(/^[0-9a-f]{32}$/);
  });

  it('appends a solved block, pays the coinbase to the address and confirms the pool', async () => {
    // A third account pays, so the payment only adds to the miner's balance and the sum below
    // stays simple.
    const payer = await createAccount(server);
    const payerWallet = await createWallet(api, payer);
    await setPayPassword(server, payer);
    await faucet(server, payerWallet, 5_000);
    const paid = await api.post<string>(
      'wallet',
      'payWithTxid',
      { from: payerWallet, to: minerWallet, value: 1_234, payPassword: PAY_PASSWORD },
      { sessionKey: payer.sessionKey },
    );
    // Read after the payment but before the block: the 1,234 still waits in the pool and is not
    // counted yet, so mining must raise this balance by the reward and the payment together.
    const before = await balanceOf(api, minerWallet);

    const { header, posted } = await mineBlock(api, miner, minerWallet);
    expect(posted).toMatchObject({ status: 200, data: true });
    expect(await balanceOf(api, minerWallet)).toBe(before + COINBASE_REWARD + 1_234);

    // The block hash is computed here from the posted header, so the look-up also proves that the
    // server stored that very header.
    const hash = blockHashOf(parseHeaderHex(header) as Uint8Array);
    const source = BlockSourcePO.fromJson((await block(hash)).data);
    expect(source).toMatchObject({ hash, statusEnum: 'MINED', difficulty: 8, minerInfo: minerWallet });
    expect(source.transactions).toContain(paid.data);
    // The root is recomputed over the listed ids, so a missing or reordered transaction would
    // change it.
    expect(merkleRoot(source.transactions)).toBe(source.merkleTreeRoot);
    expect(source.transactionSources?.map((tx) => tx.txId)).toEqual(source.transactions);
    // The coinbase is the first id because issueWork puts it ahead of the pool transactions when
    // it builds the merkle root.
    const coinbase = TransactionDetail.fromJson(
      (await api.get('block', 'transactionByTxIdPath', { query: { txId: source.transactions[0] as string } }))
        .data,
    );
    expect(coinbase.inputs[0]?.addressList).toEqual([COINBASE_ADDRESS]);
    expect(coinbase.outputs.map((o) => [o.addressList, o.value])).toEqual([
      [[minerWallet], String(COINBASE_REWARD)],
    ]);
    expect(coinbase.blockHash).toBe(hash);

    const mined = await api.get('miner', 'queryUserMinedBlocks', {
      sessionKey: miner.sessionKey,
      query: { address: minerWallet },
    });
    expect((mined.data as unknown[]).map((row) => UserMinedBlocksVO.fromJson(row).blockHash)).toContain(hash);
    await expectSoundLedger(server.app.db);
  });

  it('keeps a nonce beyond 2^53 exact in the stored block', async () => {
    const work = (await fetchWork(miner, minerWallet)).data as Work;
    // The second argument gives a nonce far above 2^53, where a JavaScript number can no longer
    // hold each integer, and above 2^63, where a signed 64-bit column would overflow.
    const solved = solveHeader(work.blockHeaderHexString, 0xfedcba9876543210n);
    expect(
      (await post(miner, { address: minerWallet, channelId: work.channelId, blockHeaderHexString: solved }))
        .data,
    ).toBe(true);
    const sdk = new ZorbelChainSDK({ baseUrl: server.baseUrl });
    const source = (await sdk.block.getBlockSource(blockHashOf(parseHeaderHex(solved) as Uint8Array)))
      .data as BlockSourcePO;
    // The header is 176 hex digits and the nonce its last 8 bytes, so the 16 digits from position
    // 160 are the nonce, read as a BigInt to lose nothing.
    expect(source.nonce).toBe(BigInt(`0x${solved.slice(160)}`));
    expect(source.nonce > 2n ** 63n).toBe(true);
  });

  it('answers false for work on a tip that has moved on, and for the same work posted twice', async () => {
    // Fetched before the next block is mined, so this header names a previous block that is no
    // longer the tip when it is posted.
    const early = (await fetchWork(miner, minerWallet)).data as Work;
    const { header, channelId, posted } = await mineBlock(api, miner, minerWallet);
    expect(posted.data).toBe(true);
    const stale = await post(miner, {
      address: minerWallet,
      channelId: early.channelId,
      blockHeaderHexString: solveHeader(early.blockHeaderHexString),
    });
    expect(stale).toMatchObject({ status: 200, data: false });
    // The first post moved the tip, so the same header no longer fits. The answer is false and not
    // 400, which shows that the channel can still be found after its work was accepted.
    const again = await post(miner, { address: minerWallet, channelId, blockHeaderHexString: header });
    expect(again).toMatchObject({ status: 200, data: false });
  });

  it('accepts exactly one of two blocks solved on the same tip at once', async () => {
    // Both pieces of work are fetched before either is posted; otherwise the second could be built
    // on the first one's block and both would be accepted.
    const works = [
      (await fetchWork(miner, minerWallet)).data,
      (await fetchWork(other, otherWallet)).data,
    ] as Work[];
    const answers = await Promise.all([
      post(miner, {
        address: minerWallet,
        channelId: works[0]?.channelId,
        blockHeaderHexString: solveHeader(works[0]?.blockHeaderHexString as string),
      }),
      post(other, {
        address: otherWallet,
        channelId: works[1]?.channelId,
        blockHeaderHexString: solveHeader(works[1]?.blockHeaderHexString as string),
      }),
    ]);
    // Either post may win, so the answers are sorted first; the default sort compares them as
    // strings, which puts false before true.
    expect(answers.map((a) => a.data).sort()).toEqual([false, true]);
    await expectSoundLedger(server.app.db);
  });

  describe('refuses posted work with a 400 envelope', () => {
    // Overwrites one byte of a header. Without a value it flips all eight bits, so the byte is
    // sure to differ from the issued one; `??` lets an explicit 0 through as a value.
    const tamper = (hex: string, byte: number, value?: number) => {
      const bytes = parseHeaderHex(hex) as Uint8Array;
      bytes[byte] = value ?? (bytes[byte] as number) ^ 0xff;
      return Buffer.from(bytes).toString('hex');
    };

    // Each row gives the fields that replace those of an otherwise valid post. They are functions
    // because the table is built while tests are being collected, before beforeAll has set the
    // wallets or any work exists. Tampered headers are solved again after the change, so a missed
    // target cannot be the reason for the refusal. The last two rows fail on parsing: one has 174
    // digits instead of 176, the other the right length but no hex digits.
    it.each([
      ['an unknown channel', () => ({ channelId: 'f'.repeat(32) })],
      ['another address of the same user', (w: Work) => ({ channelId: w.channelId, address: otherWallet })],
      [
        'a changed previous hash',
        (w: Work) => ({ blockHeaderHexString: solveHeader(tamper(w.blockHeaderHexString, 10)) }),
      ],
      [
        'a changed time',
        (w: Work) => ({ blockHeaderHexString: solveHeader(tamper(w.blockHeaderHexString, 75)) }),
      ],
      [
        'a lowered difficulty',
        (w: Work) => ({ blockHeaderHexString: solveHeader(tamper(w.blockHeaderHexString, 79, 4)) }),
      ],
      [
        'a header one byte short',
        (w: Work) => ({ blockHeaderHexString: solveHeader(w.blockHeaderHexString).slice(2) }),
      ],
      ['a header that is not hex', () => ({ blockHeaderHexString: 'zz'.repeat(88) })],
    ])('%s', async (_name, change) => {
      const work = (await fetchWork(miner, minerWallet)).data as Work;
      // The spread comes last so that the row's fields win over the valid ones.
      const body = {
        address: minerWallet,
        channelId: work.channelId,
        blockHeaderHexString: solveHeader(work.blockHeaderHexString),
        ...change(work),
      };
      // Null data with status 400 sets refused work apart from stale work, which answers 200 with
      // false.
      expect(await post(miner, body)).toMatchObject({ status: 400, data: null });
    });

    it('an unsolved header', async () => {
      const work = (await fetchWork(miner, minerWallet)).data as Work;
      const header = parseHeaderHex(work.blockHeaderHexString) as Uint8Array;
      // Byte 80 of the buffer is the start of the nonce only while the header array begins at its
      // buffer's first byte. Writes are big-endian, the DataView default.
      const view = new DataView(header.buffer);
      // A nonce whose hash misses the target.
      for (let nonce = 0n; meetsDifficulty(header); nonce++) view.setBigUint64(80, nonce);
      const answer = await post(miner, {
        address: minerWallet,
        channelId: work.channelId,
        blockHeaderHexString: Buffer.from(header).toString('hex'),
      });
      expect(answer).toMatchObject({ status: 400, data: null });
    });

    it("another user's channel, even with that user's address", async () => {
      const work = (await fetchWork(other, otherWallet)).data as Work;
      const solved = solveHeader(work.blockHeaderHexString);
      // With the owner's address only the user differs from the channel; with the miner's own
      // address both differ. Neither may be enough to use the channel.
      for (const address of [otherWallet, minerWallet]) {
        const answer = await post(miner, {
          address,
          channelId: work.channelId,
          blockHeaderHexString: solved,
        });
        expect(answer).toMatchObject({ status: 400, data: null });
      }
      // The owner can still use it: the refused posts changed nothing.
      const own = await post(other, {
        address: otherWallet,
        channelId: work.channelId,
        blockHeaderHexString: solved,
      });
      expect(own.data).toBe(true);
    });
  });

  // Both routes check that the address belongs to the session's user before they read or issue
  // anything for it.
  it.each(['fetchMyBlockPath', 'queryUserMinedBlocks'])(
    "%s for another user's address answers 403",
    async (key) => {
      const answer = await api.get('miner', key, {
        sessionKey: miner.sessionKey,
        query: { address: otherWallet },
      });
      expect(answer).toMatchObject({ status: 403, data: null });
    },
  );

  it('answers 11001 for work on a mistyped address', async () => {
    // Swaps the last character for one that is sure to differ: an address ending in 2 gets a 3,
    // any other ending gets a 2. The length stays the same.
    const typo = `${minerWallet.slice(0, -1)}${minerWallet.endsWith('2') ? '3' : '2'}`;
    expect((await fetchWork(miner, typo)).status).toBe(11001);
  });

  it('gives no work to an account that may not mine', async () => {
    const barred = await createAccount(server);
    const wallet = await createWallet(api, barred);
    // The flag is cleared after the account opened its session, so the next request has to see the
    // stored value. The wallet is the account's own, which leaves the flag as the only ground for
    // the 403.
    await server.app.db
      .updateTable('users')
      .set({ can_mine_block_in_mobile: 0 })
      .where('email', '=', barred.email)
      .execute();
    expect((await fetchWork(barred, wallet)).status).toBe(403);
  });

  it('without a session answers 20000', async () => {
    expect((await api.get('miner', 'fetchMyBlockPath', { query: { address: minerWallet } })).status).toBe(
      20000,
    );
  });

  it('marks a block CONFIRM once six blocks are on top of it', async () => {
    const { header } = await mineBlock(api, miner, minerWallet);
    const hash = blockHashOf(parseHeaderHex(header) as Uint8Array);
    const status = async () => BlockSourcePO.fromJson((await block(hash)).data).statusEnum;
    // Mined one after another, because each block needs work issued on the one before. With the
    // block at height h, the tip is now h + 5 and the status must still be MINED; the sixth block,
    // h + 6, turns it.
    for (let i = 0; i < 5; i++) await mineBlock(api, miner, minerWallet);
    expect(await status()).toBe('MINED');
    await mineBlock(api, miner, minerWallet);
    expect(await status()).toBe('CONFIRM');
  });

  // Malformed ids stop with 400 in both look-ups, while a well-formed but unknown id gets a
  // different status for blocks (404) than for transactions (10001).
  it.each([
    ['an unknown block hash', 'blockSourcePath', { hash: 'a'.repeat(64) }, 404],
    ['a malformed block hash', 'blockSourcePath', { hash: 'xyz' }, 400],
    ['an unknown transaction id', 'transactionByTxIdPath', { txId: 'a'.repeat(64) }, 10001],
    ['a malformed transaction id', 'transactionByTxIdPath', { txId: '12' }, 400],
  ])('block look-up of %s', async (_name, key, query, status) => {
    expect((await api.get('block', key, { query })).status).toBe(status);
  });
});
