/*
 * Runs the chain from wallet to payment through the client SDK against a real test server, so both
 * the node's answers and the SDK's reading of them are checked. The miner earns a block reward and
 * pays part of it to a friend, then looks the payment and the block up again. The cases share one
 * server and must run in order, because the second mines to a wallet the first created.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getBlockHash, ZorbelChainSDK } from 'zorbel-chain-sdk';
import { PAY_PASSWORD, setPayPassword, solveHeader } from '../../chain/test-support/chain-fixtures.js';
import { createAccount, type TestAccount } from '../../test-support/accounts.js';
import { startTestServer, type TestServer } from '../../test-support/test-server.js';

// The chain journey as the app makes it, through the client SDK: its readers accept every answer of the node.
describe('the chain journey through the SDK', () => {
  let server: TestServer;
  let miner: TestAccount;
  let friend: TestAccount;

  beforeAll(async () => {
    server = await startTestServer({ miningDifficulty: 8 });
    [miner, friend] = await Promise.all([createAccount(server), createAccount(server)]);
    // Only the miner pays, so only the miner needs a payment password.
    await setPayPassword(server, miner);
  });
  afterAll(() => server.close());

  const sdkFor = (account: TestAccount) => {
    const sdk = new ZorbelChainSDK({ baseUrl: server.baseUrl });
    sdk.updateHeaders({ locale: 'en-US', AuthorizationV2: account.sessionKey });
    return sdk;
  };

  it('creates three wallets, mines a block, pays a friend and finds it all again', async () => {
    const sdk = sdkFor(miner);
    for (let i = 0; i < 3; i++) expect((await sdk.wallet.createWallet()).status).toBe(200);
    const wallets = (await sdk.wallet.listWallet()).data;
    expect(wallets).toHaveLength(3);
    const address = wallets[0] as string;

    const work = await sdk.miner.fetchMyBlockData(address);
    expect(work.status).toBe(200);
    const solved = await sdk.miner.mineBlock(work.data?.blockHeaderHexString as string, 2);
    expect(solved).not.toBe('');
    // The solved header goes back with the channelId that came with the same work.
    const posted = await sdk.miner.postMyBlock(address, solved, work.data?.channelId as string);
    expect(posted.data).toBe(true);
    expect((await sdk.wallet.getBalanceOfAddress(address)).data).toBe(100_000);

    const friendSdk = sdkFor(friend);
    await friendSdk.wallet.createWallet();
    const friendAddress = (await friendSdk.wallet.listWallet()).data[0] as string;
    const paid = await sdk.wallet.payWithTxid(address, PAY_PASSWORD, friendAddress, 30_000);
    expect(paid.data).toMatch(/^[0-9a-f]{64}$/);
    // The payer's balance falls at once, 100,000 - 30,000 = 70,000, while the friend's stays 0
    // because no block holds the payment yet.
    expect((await sdk.wallet.getBalanceOfAddress(address)).data).toBe(70_000);
    expect((await friendSdk.wallet.getBalanceOfAddress(friendAddress)).data).toBe(0);

    const history = await sdk.wallet.searchTxByTime(null, Date.now() + 60_000, 'IN_OUT', 1, 1601510400000);
    expect(history.status).toBe(200);
    // Newest comes first, and the outgoing row shows the 30,000 paid, without the 70,000 that
    // returned as change.
    expect(history.data.map((row) => [row.inOut, row.value])).toEqual([
      ['OUT', '30000'],
      ['IN', '100000'],
    ]);
    const detail = await sdk.block.getTransactionByTxId(paid.data as string);
    expect(detail.data?.blockHash).toBeUndefined();
    expect(detail.data?.outputs.map((o) => [o.addressList[0], o.value])).toEqual([
      [friendAddress, '30000'],
      [address, '70000'],
    ]);

    const block = await sdk.block.getBlockSource(getBlockHash(solved));
    expect(block.data).toMatchObject({ height: 1, statusEnum: 'MINED', difficulty: 8 });
    // The nonce is whatever follows the first 160 hex digits (80 bytes) of the solved header.
    expect(block.data?.nonce).toBe(BigInt(`0x${solved.slice(160)}`));
    const mined = await sdk.miner.queryUserMinedBlocks(address);
    expect(mined.data.map((row) => row.blockHash)).toEqual([getBlockHash(solved)]);
    expect((await friendSdk.wallet.queryUserTransaction(friendAddress)).data).toEqual([
      expect.objectContaining({ fromAddress: address, toAddress: friendAddress, txId: paid.data }),
    ]);
  });

  it('keeps a nonce beyond 2^53 exact on its way from the node to the SDK', async () => {
    const sdk = sdkFor(miner);
    const address = (await sdk.wallet.listWallet()).data[0] as string;
    const work = await sdk.miner.fetchMyBlockData(address);
    // Numbers near 2^63 are 2,048 apart in a double, so 2^63 + 12,345 would turn into 2^63 +
    // 12,288. A nonce this large exposes any step that passes it through a plain number.
    const solved = solveHeader(work.data?.blockHeaderHexString as string, 2n ** 63n + 12_345n);
    expect((await sdk.miner.postMyBlock(address, solved, work.data?.channelId as string)).data).toBe(true);
    const nonce = (await sdk.block.getBlockSource(getBlockHash(solved))).data?.nonce;
    expect(nonce).toBe(BigInt(`0x${solved.slice(160)}`));
    // Makes sure the solved header really carried a large nonce, without which the equality above
    // would prove little.
    expect(nonce).toBeGreaterThan(2n ** 63n);
  });
});
