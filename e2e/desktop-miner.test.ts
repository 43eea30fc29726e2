// The desktop miner (packages/miner, built to dist/main.js) against a real node: it signs in with the password
// from the environment, mines on two worker threads, reports each block's height and reward, and ends cleanly.
import { type ChildProcess, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ZorbelChainSDK } from 'zorbel-chain-sdk';
import { type JourneyAccount, signUpThroughApi } from './support/accounts.js';
import { type RunningNode, startNode } from './support/node.js';

/**
 * Resolved from this test's own URL, so the working directory does not matter. The miner must
 * already be built, as nothing here builds it.
 */
const minerEntry = fileURLToPath(new URL('../packages/miner/dist/main.js', import.meta.url));

interface Run {
  child: ChildProcess;
  stdout: string[];
  stderr: string[];
  exited: Promise<number | null>;
  /** Resolves the moment the miner has printed a line that `match` accepts; fails if it ends first. */
  printed(match: (line: string) => boolean): Promise<void>;
}

/** Every miner started; one a failed case left running is ended with the file. */
const children: ChildProcess[] = [];

function runMiner(args: string[], env: Record<string, string>): Run {
  const child = spawn(process.execPath, [minerEntry, ...args], {
    env: { ...process.env, ZORBEL_PASSWORD: '', ZORBEL_CODE: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  const stdout: string[] = [];
  const stderr: string[] = [];
  child.stdout?.on('data', (chunk: Buffer) => stdout.push(...chunk.toString().split('\n').filter(Boolean)));
  child.stderr?.on('data', (chunk: Buffer) => stderr.push(...chunk.toString().split('\n').filter(Boolean)));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const printed = (match: (line: string) => boolean) =>
    new Promise<void>((resolve, reject) => {
      // Added after the listener above, so it sees each chunk's lines once they are in stdout.
      const look = () => {
        if (!stdout.some(match)) return;
        child.stdout?.off('data', look);
        resolve();
      };
      child.stdout?.on('data', look);
      look();
      void exited.then((code) => reject(new Error(`the miner ended (${code}) first:\n${stderr.join('\n')}`)));
    });
  return { child, stdout, stderr, exited, printed };
}

let easyNode: RunningNode;
let hardNode: RunningNode;
let closedNode: RunningNode;
let account: JourneyAccount;
let barred: JourneyAccount;

beforeAll(async () => {
  [easyNode, hardNode, closedNode] = await Promise.all([
    startNode(),
    startNode({ MINING_DIFFICULTY: '60' }),
    // Its new accounts may not mine.
    startNode({ NEW_ACCOUNT_CAN_MINE: '0' }),
  ]);
  // Accounts exist only on the node they signed up with, so this waits until the nodes are up.
  [account, barred] = await Promise.all([signUpThroughApi(easyNode), signUpThroughApi(closedNode)]);
});

afterAll(async () => {
  for (const child of children)
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  await Promise.all([easyNode?.stop(), hardNode?.stop(), closedNode?.stop()]);
});

describe('zorbel-miner mine', () => {
  it('mines one block on 2 threads, names its height and reward last, and the reward is in the balance', async () => {
    const run = runMiner(
      ['mine', '--node', easyNode.baseUrl, '--email', account.email, '--threads', '2', '--blocks', '1'],
      { ZORBEL_PASSWORD: account.password },
    );
    expect(await run.exited, run.stderr.join('\n')).toBe(0);
    expect(run.stdout[0]).toMatch(/^mining for \S+ on 2 threads$/);
    const last = run.stdout.at(-1) ?? '';
    const [, height, reward] = /^1 block found: height (\d+) reward (\d+\.\d{4}) Ƶ¢$/.exec(last) ?? [];
    expect(height, last).toBeDefined();

    const sdk = new ZorbelChainSDK({ baseUrl: easyNode.baseUrl });
    const login = await sdk.user.login(account.email, { password: account.password });
    sdk.updateHeaders({ AuthorizationV2: login.data?.sessionKey ?? '' });
    const [address] = (await sdk.wallet.listWallet()).data;
    expect(run.stdout[0]).toContain(address);
    const balance = (await sdk.wallet.getBalanceOfAddress(address ?? '')).data ?? 0;
    expect(balance / 10_000).toBe(Number(reward));
    // Standard output is a pipe here, as in a service's log: plain lines, nothing drawn over.
    for (const control of ['\u001b', '\r']) expect(run.stdout.join('\n')).not.toContain(control);
  });

  it('with --json, prints one JSON object a line: the start, the block with its reward, the end', async () => {
    const run = runMiner(
      [
        'mine',
        '--node',
        easyNode.baseUrl,
        '--email',
        account.email,
        '--threads',
        '1',
        '--blocks',
        '1',
        '--json',
      ],
      { ZORBEL_PASSWORD: account.password },
    );
    expect(await run.exited, run.stderr.join('\n')).toBe(0);
    const records = run.stdout.map((line) => JSON.parse(line) as Record<string, unknown>);
    // The SDK's own lines (the solved header) come as records too, between the miner's.
    const own = records.filter((record) => record.event !== 'status' && record.event !== 'log');
    expect(own.map((record) => record.event)).toEqual(['started', 'block', 'ended']);
    const [started, block, ended] = own;
    expect(started).toMatchObject({ threads: 1, address: expect.any(String) });
    expect(block).toMatchObject({ height: expect.any(Number), reward: 100_000 });
    expect(ended).toMatchObject({ blocks: [{ height: block?.height, reward: 100_000 }] });
    for (const record of records) expect(Date.parse(String(record.time))).not.toBeNaN();
  });

  // Node and account are functions because this table is built while tests are collected, before
  // beforeAll has assigned them. An undefined password means the account's own.
  it.each([
    ['a wrong password', () => easyNode.baseUrl, () => account, 'not-the-password', [], /sign-in refused: /],
    [
      'an unreachable node',
      () => 'http://127.0.0.1:9',
      () => account,
      'whatever',
      [],
      /cannot reach the node at /,
    ],
    [
      'an account that may not mine',
      () => closedNode.baseUrl,
      () => barred,
      undefined,
      [],
      /no mining work: /,
    ],
    [
      'a wallet the account does not have',
      () => easyNode.baseUrl,
      () => account,
      undefined,
      ['--wallet', '3'],
      /no wallet 3: the account has [0-2]$/,
    ],
  ])('ends on %s with one line and a non-zero exit', async (_case, node, who, password, extra, line) => {
    const { email, password: right } = who();
    const secret = password ?? right;
    const run = runMiner(['mine', '--node', node(), '--email', email, ...extra], { ZORBEL_PASSWORD: secret });
    expect(await run.exited).toBe(1);
    expect(run.stderr).toHaveLength(1);
    expect(run.stderr[0]).toMatch(/^zorbel-miner: /);
    expect(run.stderr[0]).toMatch(line);
    expect(run.stderr[0]).not.toContain(secret);
  });

  it('with two-factor sign-in, mails the code and asks for it, then takes it from ZORBEL_CODE', async () => {
    // A fresh account, because two-factor sign-in would change how the shared one logs in.
    const guarded = await signUpThroughApi(easyNode);
    const sdk = new ZorbelChainSDK({ baseUrl: easyNode.baseUrl });
    const login = await sdk.user.login(guarded.email, { password: guarded.password });
    sdk.updateHeaders({ AuthorizationV2: login.data?.sessionKey ?? '' });
    const userId = login.data?.userId ?? '';
    expect((await sdk.user.saveOrUpdateUserInfo(null, 1, userId)).data).toBe(true);
    const args = [
      'mine',
      '--node',
      easyNode.baseUrl,
      '--email',
      guarded.email,
      '--blocks',
      '1',
      '--threads',
      '1',
    ];

    // Not in a terminal and no ZORBEL_CODE: the code is mailed, and the miner says where to put it.
    const first = runMiner(args, { ZORBEL_PASSWORD: guarded.password });
    expect(await first.exited).toBe(1);
    expect(first.stderr).toEqual([
      'zorbel-miner: Code from the e-mail: set ZORBEL_CODE or run in a terminal',
    ]);
    // Read only after the first run, whose sign-in attempt is what mails the code.
    const code = await easyNode.latestCode(guarded.email);

    const second = runMiner(args, { ZORBEL_PASSWORD: guarded.password, ZORBEL_CODE: code });
    expect(await second.exited, second.stderr.join('\n')).toBe(0);
    expect(second.stdout.at(-1)).toMatch(/^1 block found: height \d+ reward /);
    expect([...second.stdout, ...second.stderr].join('\n')).not.toContain(code);
  });

  it('in a log, prints a status with the hash rate every 10 s while it finds nothing', async () => {
    const miner = await signUpThroughApi(hardNode);
    const run = runMiner(
      ['mine', '--node', hardNode.baseUrl, '--email', miner.email, '--threads', '1', '--json'],
      {
        ZORBEL_PASSWORD: miner.password,
      },
    );
    const statuses = () =>
      run.stdout
        .map((line) => JSON.parse(line) as Record<string, number>)
        .filter((r) => r.event === 'status');
    await expect.poll(() => statuses().length, { timeout: 30_000 }).toBeGreaterThan(0);
    run.child.kill('SIGINT');
    expect(await run.exited).toBe(130);
    const [first] = statuses();
    expect(first?.hashesPerSecond).toBeGreaterThan(0);
    expect(first?.elapsedMs).toBeGreaterThanOrEqual(10_000);
    expect(first).toMatchObject({ blocks: 0, reward: 0 });
  });

  // A status line names the workers' hash rate, from the hashes they count; a rate above zero shows them hashing.
  const hashing = (line: string) => /^\S+ \S*H\/s {2}elapsed /.test(line) && !line.startsWith('0 H/s');
  it.each([
    // Its first line comes once it has signed in, as it asks the node for work.
    ['as it starts, before its workers hash', () => true],
    ['while its workers hash', hashing],
  ])('stops on Ctrl-C (SIGINT) %s and exits, with no worker left', async (_moment, moment) => {
    const miner = await signUpThroughApi(hardNode);
    const run = runMiner(['mine', '--node', hardNode.baseUrl, '--email', miner.email, '--threads', '2'], {
      ZORBEL_PASSWORD: miner.password,
    });
    await run.printed(moment);
    run.child.kill('SIGINT');
    // The process ends by itself: no worker thread or timer keeps it alive.
    expect(await run.exited).toBe(130);
    expect(run.stdout.at(-1)).toBe('0 blocks found');
    expect(run.stderr).toEqual([]);
  });
});
