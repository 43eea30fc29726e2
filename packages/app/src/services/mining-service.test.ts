// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyBlockData, ZorbelChainSDK } from 'zorbel-chain-sdk';
import { MineBlockController, needLoginMessage } from '../controller/mine-block-controller.js';
import { minedBlocksFile } from '../data/services/mined-block-service.js';
import { Account } from '../model/account.js';
import { Wallet } from '../model/wallet.js';
import { MemoryDocumentFiles } from '../platform/memory-document-files.js';
import { AppState } from '../state/app-state.js';
import { accountFile } from '../test-support/account-files.js';
import { MemoryStore } from '../test-support/memory-platform.js';
import { createAccount, startTestServer, type TestServer } from '../test-support/node-server.js';
import {
  type MiningService,
  type MiningStatus,
  type MiningSteps,
  MiningService as Service,
} from './mining-service.js';

const wallet = new Wallet({ name: 'Wallet 1', address: 'addr-1', balance: 0 });
/**
 * The scripted steps never hash this header, so 176 zero digits will do; the channel matters,
 * because work without one ends the session as failed.
 */
const work = new MyBlockData({ channelId: 'channel', blockHeaderHexString: '00'.repeat(88) });

function newState(account?: Account): AppState {
  const appState = new AppState({ preferences: new MemoryStore(), encryptedStore: new MemoryStore() });
  // Left undefined, the account makes this a signed-out state. The scripted steps do not look at
  // it, but the real controller refuses to stop a search without it.
  appState.account = account;
  return appState;
}

/** Everything a session publishes, in order. */
function record(service: MiningService) {
  // The streams keep nothing for late listeners, so this has to be called before the session whose
  // events a test wants to see.
  const statuses: MiningStatus[] = [];
  const messages: string[] = [];
  service.miningStatusStream.listen((status) => statuses.push(status));
  service.consoleStream.listen((message) => messages.push(message));
  return { statuses, messages };
}

/** The session's search has come to its end (its meter stopped reading). */
const searchEnded = (service: MiningService) => () => service.meter.searchingSince === undefined;

async function until(condition: () => boolean, timeoutMs = 5000): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    // The condition is looked at before the clock, so one that already holds returns without
    // waiting. Past the limit the helper throws, and the test fails here instead of at a later,
    // less telling check.
    if (Date.now() - started > timeoutMs) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

beforeEach(() => {
  // Keeps console.info output out of the test run. Vitest calls the function that a beforeEach
  // returns once the test is over, which puts the real method back.
  vi.spyOn(console, 'info').mockImplementation(() => {});
  return () => vi.restoreAllMocks();
});

describe('MiningService console', () => {
  it('keeps the last 100 time-stamped lines and streams each message without its stamp', () => {
    const service = Service.create();
    const { messages } = record(service);
    for (let index = 1; index <= 101; index += 1) service.addConsoleLog(`line ${index}`);
    const lines = service.consoleLines;
    expect(lines).toHaveLength(100);
    expect(lines[0]).toMatch(/^\[\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\] line 2$/);
    expect(messages.at(-1)).toBe('line 101');
    service.clearConsole();
    expect(service.consoleLines).toEqual([]);
  });

  it('streams only to listeners present at the time, and nothing after dispose', () => {
    const service = Service.create();
    // Logged before anyone listens, so it is missing from messages, just as "after" is, which
    // comes past dispose.
    service.addConsoleLog('early');
    const { messages } = record(service);
    service.addConsoleLog('seen');
    const changed = vi.fn();
    service.subscribe(changed);
    service.dispose();
    service.addConsoleLog('after');
    expect(messages).toEqual(['seen']);
    // This subscriber was added while the service was live, so the check covers both dispose
    // itself and the line logged after it: neither may notify.
    expect(changed).not.toHaveBeenCalled();
  });
});

describe('MiningService with scripted steps', () => {
  // By default the node has work at once, the search finds a block and a stop is accepted; a test
  // passes just the steps that should go otherwise. The short retry delay keeps the tests that
  // wait for another request quick.
  function scripted(steps: Partial<MiningSteps>, retryDelayMs = 20) {
    const controller: MiningSteps = {
      fetchMyBlock: vi.fn(async () => work),
      mineBlock: vi.fn(async () => true),
      stopMineBlock: vi.fn(async () => true),
      ...steps,
    };
    // The same controller is handed out whatever state is passed, so a start and a stop in one
    // test meet the same mocks.
    const service = Service.create({ controllerFor: () => controller, retryDelayMs });
    return { service, controller, ...record(service) };
  }

  it('answers false at once, then reports a solved block', async () => {
    const { service, controller, statuses } = scripted({});
    // This false is not a failure. startMining answers before the search has a result, and the
    // outcome is told through the status stream and errorMessage.
    expect(await service.startMining(wallet, newState(), 3, true)).toBe(false);
    expect(service.isMining).toBe(true);
    await until(() => statuses.includes('SUCCESS'));
    expect(statuses).toEqual(['MINING', 'SUCCESS']);
    expect(controller.mineBlock).toHaveBeenCalledWith('addr-1', work.blockHeaderHexString, 'channel', 3);
    // The time stamp is cut from each line, so the wording and the order can be compared exactly.
    expect(service.consoleLines.map((line) => line.replace(/^\[[^\]]+\] /, ''))).toEqual([
      'Starting mining operation with 3 CPU cores',
      'Mining to address: addr-1',
      'Mining completed successfully!',
    ]);
    // The address outlives the session: it still names the wallet after the search has ended.
    expect([service.isMining, service.errorMessage, service.miningAddress]).toEqual([
      false,
      undefined,
      'addr-1',
    ]);
  });

  it.each([
    ['the controller reason', 'mine block failed!', 'mine block failed!'],
    ['its own fallback', undefined, 'Mining failed!'],
  ])('reports a failed attempt with %s', async (_, reason, shown) => {
    const appState = newState();
    const { service, statuses } = scripted({
      mineBlock: async () => {
        // A controller answers just true or false and leaves its reason in the app state. When it
        // leaves none, the service uses its own message.
        if (reason !== undefined) appState.setErrMessage(reason);
        return false;
      },
    });
    await service.startMining(wallet, appState, 1, true);
    await until(() => statuses.includes('FAILURE'));
    expect([service.errorMessage, service.isMining]).toEqual([shown, false]);
    expect(service.consoleLines.at(-1)).toContain(shown);
  });

  it('asks again while the node has no work, and a stop ends the cycle at the next retry', async () => {
    // An answer of undefined means that the node has no work yet; it is no error, and the session
    // stays open and asks again after the retry delay.
    const fetchMyBlock = vi.fn(async () => undefined);
    const { service, statuses } = scripted({ fetchMyBlock });
    const appState = newState();
    await service.startMining(wallet, appState, 2, true);
    // Three requests are the first one and two retries, which shows that the retry repeats and
    // does not happen just once.
    await until(() => fetchMyBlock.mock.calls.length >= 3);
    expect(service.isMining).toBe(true);
    expect(await service.stopMining(appState)).toBe(true);
    const asked = fetchMyBlock.mock.calls.length;
    await new Promise((resolve) => setTimeout(resolve, 80));
    // The wait of 80 ms spans four retry delays, so a cycle still alive would go well past this
    // bound. One more request is allowed, because it may have been due just as the stop came.
    expect(fetchMyBlock.mock.calls.length).toBeLessThanOrEqual(asked + 1);
    expect([service.isMining, service.stopBeforeWork, service.stopDuringWork]).toEqual([false, false, false]);
    // No "MINING" comes before it, since that status is published only once there is work to
    // search.
    expect(statuses).toEqual(['STOPPED']);
  });

  it('a new start replaces a session that waits to ask again: the old retry never runs', async () => {
    // The mock counts a call before running it, so the length is 1 during the first request. That
    // one gets no work and puts the session into its wait; later ones get work.
    const fetchMyBlock = vi.fn(async (_address: string) =>
      fetchMyBlock.mock.calls.length === 1 ? undefined : work,
    );
    const { service, statuses } = scripted({ fetchMyBlock });
    const appState = newState();
    await service.startMining(wallet, appState, 1, true);
    await until(() => fetchMyBlock.mock.calls.length === 1);
    // Lets the service take in the empty answer first, so the old session is really waiting for
    // its retry when the new one starts.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const other = new Wallet({ name: 'Wallet 2', address: 'addr-2', balance: 0 });
    await service.startMining(other, appState, 1, true);
    await until(() => statuses.includes('SUCCESS'));
    // Three retry delays: a retry left over from the first session would show up by now as a
    // second request for "addr-1".
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(fetchMyBlock.mock.calls.map(([address]) => address)).toEqual(['addr-1', 'addr-2']);
  });

  it.each([
    ['no session', { fetchMyBlock: async () => Promise.reject(new Error('you need login first!')) }],
    ['work without a channel', { fetchMyBlock: async () => new MyBlockData({ blockHeaderHexString: '00' }) }],
  ])('ends the session as failed on %s, instead of mining forever', async (_, steps) => {
    const { service, statuses } = scripted(steps);
    await service.startMining(wallet, newState(), 1, true);
    await until(() => statuses.includes('FAILURE'));
    expect(service.isMining).toBe(false);
    // One case rejects and the other answers with unusable work, yet both are reported as a
    // failure to fetch, under the same prefix.
    expect(service.errorMessage).toMatch(/^fetch my block error: /);
    // No search started, so none is being metered.
    expect(service.meter.searchingSince).toBeUndefined();
  });

  it.each([
    ['refuses', async () => false, 'Stop mining failed!'],
    [
      'throws',
      async () => {
        // The text expected below is the service's prefix followed by the error turned into a
        // string, which is "Error: boom".
        throw new Error('boom');
      },
      'Stop mining error: Error: boom',
    ],
  ])('reports a stop the controller %s', async (_, stopMineBlock, shown) => {
    const { service, statuses } = scripted({ stopMineBlock });
    expect(await service.stopMining(newState())).toBe(false);
    expect([statuses, service.errorMessage]).toEqual([['FAILURE'], shown]);
    // A failed stop leaves both stop flags set, unlike an accepted one, after which they are false
    // again. The next start has to clear them.
    expect([service.isMining, service.stopBeforeWork, service.stopDuringWork]).toEqual([false, true, true]);
  });

  describe('a search that ends empty', () => {
    // The search's answer comes back after the stop's answer (workers end later) or before it.
    function stoppable(answerFirst: 'stop' | 'search') {
      const appState = newState();
      let endSearch: () => void = () => {};
      let answerStop: () => void = () => {};
      const { service, statuses, messages } = scripted({
        mineBlock: () =>
          new Promise<boolean>((resolve) => {
            // Ends the search the way a controller does when it finds no block: the reason goes
            // into the app state first, then the answer is false. The service may read the reason
            // as soon as the answer arrives, so the order matters.
            endSearch = () => {
              appState.setErrMessage('mine block failed!');
              resolve(false);
            };
          }),
        stopMineBlock: () =>
          new Promise<boolean>((resolve) => {
            answerStop = () => resolve(true);
            // Ends the search while the stop is still waiting for its own answer, which is the
            // order in which a wanted stop could most easily be taken for a failure.
            if (answerFirst === 'search') endSearch();
          }),
      });
      return {
        appState,
        service,
        statuses,
        messages,
        // Wrapped so that the variable is read when a test calls it. Handing out endSearch itself
        // would pass on the empty function it holds now, as the real one is set only when
        // mineBlock runs.
        endSearch: () => endSearch(),
        answerStop: () => answerStop(),
      };
    }

    it.each(['stop', 'search'] as const)(
      'after a stop the user asked for (%s answers first) stays "STOPPED", with no error',
      async (answerFirst) => {
        const { appState, service, statuses, messages, endSearch, answerStop } = stoppable(answerFirst);
        await service.startMining(wallet, appState, 1, true);
        await until(() => statuses.includes('MINING'));
        // Not awaited here: the stop gets its answer from answerStop on the next line, so waiting
        // first would hang. It also means that stopMining must reach the controller before it
        // first yields, or answerStop would still be the empty function.
        const stopped = service.stopMining(appState);
        answerStop();
        expect(await stopped).toBe(true);
        // In the other order the search was already ended from within stopMineBlock.
        if (answerFirst === 'stop') endSearch();
        // "STOPPED" may be out before the search is over. Waiting for the search itself gives a
        // wrongly reported failure the chance to appear in the checks below.
        await until(searchEnded(service));
        expect(statuses).toEqual(['MINING', 'STOPPED']);
        expect([service.errorMessage, service.lastStatus, service.isMining]).toEqual([
          undefined,
          'STOPPED',
          false,
        ]);
        // The console says what the user did, and no failure for it.
        expect(messages.at(-1)).toBe('Mining operation stopped.');
        expect(messages).not.toContain('mine block failed!');
      },
    );

    it('on its own fails as before, also after a stop that came before its work', async () => {
      const appState = newState();
      const fetchMyBlock = vi.fn(async () => work);
      let endSearch: () => void = () => {};
      const { service, statuses } = scripted({
        fetchMyBlock,
        mineBlock: () =>
          new Promise<boolean>((resolve) => {
            endSearch = () => {
              appState.setErrMessage('mine block failed!');
              resolve(false);
            };
          }),
      });
      // There is no search to stop yet, but the stop is accepted and published. It must not count
      // for the session started next, whose empty search is a failure of its own.
      await service.stopMining(appState);
      await service.startMining(wallet, appState, 1, true);
      await until(() => statuses.includes('MINING'));
      endSearch();
      await until(() => statuses.includes('FAILURE'));
      expect(statuses).toEqual(['STOPPED', 'MINING', 'FAILURE']);
      expect(service.errorMessage).toBe('mine block failed!');
      expect(service.consoleLines.at(-1)).toMatch(/\] mine block failed!$/);
    });
  });

  it('a new start clears the console, the error and the stop flags', async () => {
    // The refused stop is the setup: it leaves an error message and raised stop flags for the new
    // start to clear.
    const { service, statuses } = scripted({ stopMineBlock: async () => false });
    await service.stopMining(newState());
    // Awaited only after the checks, which look at the moment right after the call: the old state
    // is gone by then, and the session has not written its first console line.
    const started = service.startMining(wallet, newState(), 1, true);
    expect([service.errorMessage, service.stopBeforeWork, service.consoleLines]).toEqual([
      undefined,
      false,
      [],
    ]);
    await started;
    await until(() => statuses.includes('SUCCESS'));
    service.setErrorMessage();
    expect(service.errorMessage).toBeUndefined();
  });
});

describe('MiningService against the node', () => {
  let easy: TestServer;
  let hard: TestServer;
  beforeAll(async () => {
    // Both servers are shared by the tests of this block; each test makes its own account and
    // wallet, so they do not see each other's blocks.
    [easy, hard] = await Promise.all([
      startTestServer({ miningDifficulty: 4 }),
      // Work no test can solve: only a stop ends its search.
      startTestServer({ miningDifficulty: 60 }),
    ]);
  });
  afterAll(async () => {
    // If a server failed to start, its variable is still undefined; the optional call skips it, so
    // the cleanup adds no second error.
    await Promise.all([easy?.close(), hard?.close()]);
  });

  // Lets the search start its workers, so a test sees them keep running.
  const workersStarted = () => new Promise((resolve) => setTimeout(resolve, 500));

  async function session(server: TestServer) {
    const user = await createAccount(server);
    const sdk = new ZorbelChainSDK({ baseUrl: server.baseUrl });
    // The client carries the same session key as the app state below, so the wallet it creates and
    // the blocks it later asks for belong to the user who mines.
    sdk.updateHeaders({ AuthorizationV2: user.sessionKey });
    const address = (await sdk.wallet.createWallet()).data as string;
    const appState = newState(new Account(user.email, user.sessionKey));
    const documents = new MemoryDocumentFiles();
    const service = Service.create({
      // The controller is built from the state that is passed in, not from the one made here. That
      // lets a test start as a signed-in user and stop as a signed-out one.
      controllerFor: (state) =>
        new MineBlockController(state, { documents, sdkOptions: { baseUrl: server.baseUrl } }),
    });
    const minerWallet = new Wallet({ name: 'Wallet 1', address, balance: 0 });
    return { service, appState, documents, minerWallet, sdk, ...record(service) };
  }

  it('mines a block end to end', async () => {
    const { service, appState, minerWallet, statuses, documents } = await session(easy);
    await service.startMining(minerWallet, appState, 2, true);
    // The limit is wider than the default because real workers have to start and hash before the
    // block is found.
    await until(() => !service.isMining, 20_000);
    expect(statuses).toEqual(['MINING', 'SUCCESS']);
    expect(appState.lastMinedBlockData).toBeTruthy();
    expect(documents.files.get(accountFile(appState, minedBlocksFile))).toContain(minerWallet.address);
  });

  it('reports a block the device could not record as failed, and does not post it', async () => {
    const { service, appState, minerWallet, statuses, documents, sdk } = await session(easy);
    // The records file holds no usable list and the rename below throws, so the block that was
    // found cannot be recorded on the device.
    documents.files.set(accountFile(appState, minedBlocksFile), 'garbage');
    documents.rename = async () => {
      throw new Error('read-only');
    };
    await service.startMining(minerWallet, appState, 1, true);
    await until(() => statuses.includes('FAILURE'), 20_000);
    expect(service.errorMessage).toMatch(/^mine block exception: Exception: Failed to add mined block: /);
    // Asked of the node directly, since the local state could not show whether the block was
    // posted.
    expect((await sdk.miner.queryUserMinedBlocks(minerWallet.address)).data).toEqual([]);
  });

  it('stops a search: "STOPPED" at once, and the stopped search ends without a failure', async () => {
    const { service, appState, minerWallet, statuses, messages } = await session(hard);
    await service.startMining(minerWallet, appState, 2, true);
    // At once: the stop reaches the search even while its workers are still starting.
    await until(() => statuses.includes('MINING'));
    expect(await service.stopMining(appState)).toBe(true);
    expect(service.isMining).toBe(false);
    // isMining is false as soon as the stop is accepted, while the workers may take longer to end;
    // only the meter tells when the search is over.
    await until(searchEnded(service), 20_000);
    expect(statuses).toEqual(['MINING', 'STOPPED']);
    expect(messages.at(-1)).toBe('Mining operation stopped.');
    expect(messages).not.toContain('mine block failed!');
    expect([service.errorMessage, service.lastStatus]).toEqual([undefined, 'STOPPED']);
  });

  it('without a session a stop fails and leaves the workers running', async () => {
    const { service, appState, minerWallet, statuses, messages } = await session(hard);
    await service.startMining(minerWallet, appState, 1, true);
    await until(() => statuses.includes('MINING'));
    await workersStarted();
    const signedOut = newState();
    expect(await service.stopMining(signedOut)).toBe(false);
    // isMining is false here although the workers go on hashing, so it does not tell whether a
    // search has ended.
    expect([statuses, service.errorMessage, service.isMining]).toEqual([
      ['MINING', 'FAILURE'],
      needLoginMessage,
      false,
    ]);
    // Leaves time for a further status to arrive. None does, which fits a search that is still
    // running.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(statuses).toEqual(['MINING', 'FAILURE']);
    // That stop is the user's: it stands, and the search it ends adds no failure.
    await service.stopMining(appState);
    await until(searchEnded(service), 20_000);
    // The second stop is made with the signed-in state, so it reaches the search. Its "STOPPED" is
    // the last status, and the search's empty end adds none.
    expect(statuses).toEqual(['MINING', 'FAILURE', 'STOPPED']);
    expect(messages.at(-1)).toBe('Mining operation stopped.');
  });
});
