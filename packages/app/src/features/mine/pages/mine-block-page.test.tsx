/*
 * Tests the mine page through the rendered app, first over a scripted session and then against a
 * running SDK node. In the scripted tests `scriptedSession` builds a real `MiningService` on fake
 * steps and fake workers, `openPage` mounts the page with it, and the test ends the search by
 * calling `finish`. Page events are sent to the elements as DOM events, and results are read back
 * by test id, from the fakes' records or from the memory platform. The node test uses the
 * service's defaults instead and follows a block from Start to its details page and the saved
 * list.
 */
import { accountFile } from '../../../test-support/account-files.js';
import '../../../test-support/node-typed-arrays.js';
import { IonPage } from '@ionic/react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useParams } from 'react-router-dom';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getBlockHash, MyBlockData } from 'zorbel-chain-sdk';
import { Account } from '../../../model/account.js';
import { Wallet } from '../../../model/wallet.js';
import { mineBlockPath } from '../../../navigation/mining-paths.js';
import { useNavigator } from '../../../navigation/navigator.js';
import type { PageRoute } from '../../../navigation/page-route.js';
import { MiningService, type MiningSteps } from '../../../services/mining-service.js';
import { AppState } from '../../../state/app-state.js';
import { type MemoryPlatform, memoryPlatform } from '../../../test-support/memory-platform.js';
import { startSdkNode, stopSdkNode, type TestServer } from '../../../test-support/node-server.js';
import { renderApp } from '../../../test-support/render-app.js';
import { createWallets, signedInUser } from '../../../test-support/wallet-fixtures.js';
import { pageRoute } from './mine-block-page.js';

/**
 * Shows the route's hash as its only text, so a test can read which block the page navigated to.
 */
function BlockStandIn() {
  const { hash } = useParams<{ hash: string }>();
  return <IonPage data-testid="block-stand-in">{hash}</IonPage>;
}
/**
 * Gives the navigator a page beneath the mine page, so that leaving has something to pop back to.
 * `wallet` is declared further down, which works because it is read only on a click.
 */
function HomeStandIn() {
  const navigator = useNavigator();
  return (
    <IonPage data-testid="home-stand-in">
      <button
        type="button"
        onClick={() => void navigator.push(mineBlockPath(wallet.address))}
        data-testid="open-mine"
      >
        mine
      </button>
    </IonPage>
  );
}
/**
 * The page's own route beside the two it can lead to: a block's details, and home, where `leave`
 * goes when there is nothing to pop.
 */
const routes: PageRoute[] = [
  pageRoute,
  { path: '/block-details/:hash', component: BlockStandIn },
  { path: '/home/:tab', component: HomeStandIn },
];

/**
 * 80 + 7 + 1 = 88 bytes of hex, the same length as the header in `work`, from which it differs in
 * the last byte only.
 */
const solved = `${'00'.repeat(80)}${'00'.repeat(7)}2a`;
const work = new MyBlockData({ channelId: 'channel', blockHeaderHexString: '00'.repeat(88) });
const wallet = new Wallet({ name: 'Wallet 1', address: 'wallet-address-1', balance: 0 });
/** Ionic sets the slider's settings as properties of its element. */
const range = () =>
  screen.getByTestId('mine-cores') as unknown as { min: number; max: number; disabled: boolean };
/**
 * Throws when the element is missing, so checks for absence use `queryByTestId` instead.
 */
const text = (testId: string) => screen.getByTestId(testId).textContent;

/** A session whose steps a test scripts; by default work arrives and the search runs until told to finish. */
function scriptedSession(steps: Partial<MiningSteps> = {}) {
  // Does nothing until `mineBlock` is called, which puts the resolver of its own promise here.
  let finish: (solvedIt: boolean) => void = () => {};
  const controller: MiningSteps = {
    fetchMyBlock: vi.fn(async () => work),
    mineBlock: vi.fn(
      () =>
        new Promise<boolean>((resolve) => {
          // Leaves the search pending until the test ends it. A later search replaces the
          // resolver, so `finish` acts on the latest one.
          finish = resolve;
        }),
    ),
    stopMineBlock: vi.fn(async () => true),
    ...steps,
  };
  // The same object goes to the service and back to the test, so counts set by the test are the
  // ones the service reads.
  const workers = fakeWorkers();
  const session = MiningService.create({ controllerFor: () => controller, retryDelayMs: 20, workers });
  // The wrapper looks up `finish` when called. Returning the variable itself would hand out the
  // first, empty function, as no search has begun yet. `act` lets React apply the resulting
  // updates before the test goes on.
  return { session, controller, workers, finish: (solvedIt: boolean) => act(() => finish(solvedIt)) };
}

/** The workers' controls as a test sets them: hash counts to report, and what the page asked of them. */
function fakeWorkers() {
  // The methods reach the records through `this`, so they must be called on this object and not
  // passed around detached.
  return {
    counts: [] as number[],
    duties: [] as number[],
    warmUps: [] as number[],
    releases: 0,
    async warmUpWorkers(threadCount: number) {
      this.warmUps.push(threadCount);
    },
    async releaseWorkers() {
      this.releases += 1;
    },
    setDuty(fraction: number) {
      this.duties.push(fraction);
    },
    // Reads the field on each call, so a test may replace the whole `counts` array while the
    // session runs.
    hashCounts() {
      return this.counts;
    },
  };
}

async function openPage(
  session: MiningService,
  options: { processors?: number; appState?: AppState; platform?: MemoryPlatform; from?: string } = {},
) {
  // A platform passed in wins, and `processors` is then ignored; with neither, the device has 8.
  const platform = options.platform ?? memoryPlatform({ processors: options.processors ?? 8 });
  const appState = options.appState ?? new AppState(platform);
  // An app state passed in is used as it stands, so that test must set its own wallets and
  // `isInitialized`. Otherwise the page finds the one wallet above.
  if (options.appState === undefined) {
    appState.isInitialized = true;
    appState.wallets = [wallet];
  }
  const address = appState.wallets[0]?.address ?? '';
  const view = renderApp({
    path: options.from ?? mineBlockPath(address),
    routes,
    platform,
    appState,
    miningService: session,
  });
  // With `from` set, the app opens on the home route and the test goes to the mine page itself.
  // Without it, the mine page is the first entry.
  await screen.findByTestId(options.from === undefined ? 'mine-block-page' : 'home-stand-in');
  return { platform, appState, unmount: view.unmount };
}

// Keeps info messages out of the test output. Vitest runs the returned function after each test,
// so no spy carries over to the next.
beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  return () => vi.restoreAllMocks();
});

describe('MineBlockPage', () => {
  it.each([
    [2, '1 / 1'],
    [8, '1 / 7'],
  ])('with %i processors offers 1 to processors - 1 cores, from 1', async (processors, shown) => {
    const { session } = scriptedSession();
    await openPage(session, { processors });
    expect(text('mine-cores-text')).toBe(shown);
    // The expected maximum is the part after the slash: '1 / 7' gives 7, which is 8 processors
    // less one.
    expect(range().max).toBe(Number(shown.split(' / ')[1]));
    expect(screen.queryByTestId('mine-insufficient-dialog')).toBeNull();
  });

  it('with one processor shows the insufficient-cores screen and dialog; Go Back leaves both', async () => {
    const { session, controller } = scriptedSession();
    // Starts on home so that Go Back pops the mine page. Opened directly, the page would have no
    // entry to return to and would replace the stack instead.
    await openPage(session, { processors: 1, from: '/home/0' });
    fireEvent.click(screen.getByTestId('open-mine'));
    const dialog = await screen.findByTestId('mine-insufficient-dialog');
    expect(screen.getByTestId('mine-insufficient-screen').textContent).toContain(
      'Mining requires at least 2 CPU cores to function properly.',
    );
    // Two lines in one text: the minimum from `minProcessors` and the count the platform reported.
    expect(text('mine-insufficient-required')).toBe('Required: 2 cores minimum\nAvailable: 1 cores');
    expect(dialog.textContent).toContain(
      'Your device does not meet the minimum CPU requirements for mining.',
    );
    fireEvent.click(screen.getByTestId('mine-insufficient-go-back'));
    await waitFor(() => expect(screen.queryByTestId('mine-block-page')).toBeNull());
    expect(screen.queryByTestId('mine-insufficient-dialog')).toBeNull();
    expect(controller.fetchMyBlock).not.toHaveBeenCalled();
  });

  it('mines with the chosen cores, shows the session, and offers the new block on success', async () => {
    const { session, controller, finish } = scriptedSession();
    const { appState } = await openPage(session);
    // The range reports through a custom DOM event, sent here by hand. The fractional 2.6 checks
    // the rounding: the page must show 3, and pass 3 on to `mineBlock`.
    act(() => {
      screen.getByTestId('mine-cores').dispatchEvent(new CustomEvent('ionInput', { detail: { value: 2.6 } }));
    });
    expect(text('mine-cores-text')).toBe('3 / 7');
    fireEvent.click(screen.getByTestId('mine-start'));
    await screen.findByTestId('mine-progress');
    expect(controller.mineBlock).toHaveBeenCalledWith(
      wallet.address,
      work.blockHeaderHexString,
      'channel',
      3,
    );
    expect(range().disabled).toBe(true);
    expect(screen.getByTestId('mine-start').textContent).toBe('Mining...');

    // The scripted search stores no block, so the test sets it before the search ends. View
    // details reads it from the app state and would not navigate without it.
    appState.lastMinedBlockData = solved;
    await finish(true);
    const dialog = await screen.findByTestId('mine-success-dialog');
    expect(screen.getByTestId('mine-column').getAttribute('data-mining-status')).toBe('SUCCESS');
    expect(dialog.textContent).toContain('Congratulations! You have successfully mined a new block.');
    expect(dialog.textContent).toContain(wallet.address);
    expect(screen.queryByTestId('mine-progress')).toBeNull();

    fireEvent.click(screen.getByTestId('mine-view-details'));
    // The route's hash must equal the one computed here from the same block data.
    expect((await screen.findByTestId('block-stand-in')).textContent).toBe(getBlockHash(solved));
    expect(controller.stopMineBlock).toHaveBeenCalled();
    expect(screen.queryByTestId('mine-success-dialog')).toBeNull();
  });

  it('reopened during a session shows its cores and address, with only Stop enabled', async () => {
    const { session, finish } = scriptedSession();
    const other = new Wallet({ name: 'Wallet 2', address: 'wallet-address-2', balance: 0 });
    const appState = new AppState(memoryPlatform());
    // Started before the page exists and for another wallet, so the page has to take both the 4
    // cores and the address from the session rather than from its own defaults.
    void session.startMining(other, appState, 4, true);
    // Waits for the session's first two log lines, so that the page opens on a session already
    // under way.
    await waitFor(() => expect(session.consoleLines).toHaveLength(2));
    await openPage(session);
    expect(text('mine-cores-text')).toBe('4 / 7');
    expect(text('mine-address')).toBe(other.address);
    expect(range().disabled).toBe(true);
    expect(screen.getByTestId('mine-start').hasAttribute('disabled')).toBe(true);
    expect(screen.getByTestId('mine-stop').hasAttribute('disabled')).toBe(false);

    fireEvent.click(screen.getByTestId('mine-stop'));
    await waitFor(() => expect(screen.queryByTestId('mine-progress')).toBeNull());
    expect(screen.getAllByTestId('mine-console-line').at(-1)?.textContent).toMatch(
      /Mining operation stopped\.$/,
    );
    // The stopped search's empty result is no failure: the card says stopped, no red error card.
    appState.setErrMessage('mine block failed!');
    // Resolves the search only after Stop, so its result of false reaches a session that has
    // already stopped.
    await finish(false);
    expect(text('mine-stopped')).toContain('Mining stopped');
    expect(screen.queryByTestId('mine-error-card')).toBeNull();
    expect(screen.getByTestId('mine-column').getAttribute('data-mining-status')).toBe('STOPPED');
  });

  it('shows no success dialog while the session holds an error', async () => {
    const { session } = scriptedSession();
    await openPage(session);
    // Sets the error before sending the status, because the hook looks at `errorMessage` at the
    // moment SUCCESS arrives. No search is needed for this.
    act(() => {
      session.errorMessage = 'mine block failed!';
      session.miningStatusStream.add('SUCCESS');
    });
    expect(screen.queryByTestId('mine-success-dialog')).toBeNull();
  });

  it('colours console lines and clears them; the error card closes', async () => {
    const { session } = scriptedSession();
    await openPage(session);
    act(() => {
      session.addConsoleLog('Mining completed successfully!');
      session.addConsoleLog('Mining error: Error: boom');
      session.addConsoleLog('Mining failed!');
      session.errorMessage = 'Stop mining failed!';
      session.addConsoleLog('Stop mining failed!');
    });
    // The two failure lines contain neither 'error' nor 'success', so they get no class, which
    // reads back as an empty string.
    const tones = screen.getAllByTestId('mine-console-line').map((line) => line.className);
    expect(tones).toEqual(['console-success', 'console-error', '', '']);
    expect(text('mine-error-text')).toBe('Stop mining failed!');
    fireEvent.click(screen.getByTestId('mine-error-close'));
    expect(screen.queryByTestId('mine-error-card')).toBeNull();
    fireEvent.click(screen.getByTestId('mine-console-clear'));
    expect(screen.queryAllByTestId('mine-console-line')).toEqual([]);
  });

  it('warms the chosen number of workers while open, and releases them when closed without a session', async () => {
    const { session, workers } = scriptedSession();
    const { unmount } = await openPage(session);
    act(() => {
      screen.getByTestId('mine-cores').dispatchEvent(new CustomEvent('ionInput', { detail: { value: 3 } }));
    });
    // The 1 comes from the first render's default choice, the 3 from moving the slider. Each
    // change of the choice warms again with the new count.
    expect(workers.warmUps).toEqual([1, 3]);
    unmount();
    // Exactly one release: the cleanup that calls it runs on unmount, not each time the number of
    // cores changes.
    expect(workers.releases).toBe(1);
  });

  it('shows the rate in total and per worker, the elapsed and expected times, once a second', async () => {
    const { session, workers } = scriptedSession({
      fetchMyBlock: vi.fn(
        async () =>
          // difficulty 24 at bytes 76..79
          new MyBlockData({
            channelId: 'channel',
            blockHeaderHexString: `${'00'.repeat(76)}00000018${'00'.repeat(8)}`,
          }),
      ),
    });
    await openPage(session);
    fireEvent.click(screen.getByTestId('mine-start'));
    await screen.findByTestId('mine-stats');
    // The tick below is given a time exactly 1000 ms after the search began, so the rate does not
    // depend on how fast the test runs.
    const since = session.meter.searchingSince ?? 0;
    // The counts add up to 8,388,608 hashes, or 2^23. Over one second that is 8.39 MH/s, and half
    // of it, 4.19 MH/s, for each of the two workers.
    workers.counts = [4_000_000, 4_388_608];
    act(() => session.meter.tick(since + 1000));
    expect(text('mine-hash-rate')).toBe('8.39 MH/s');
    expect(text('mine-worker-rate')).toBe('4.19 MH/s per worker');
    // 2^24 / 8388608 H/s = 2 s
    expect(text('mine-expected')).toBe('2 sec');
    // Elapsed time goes by the real clock, so the pattern accepts any value from 0:00 to 0:09.
    expect(text('mine-elapsed')).toMatch(/^0:0\d$/);
    expect([text('mine-blocks'), screen.queryByTestId('mine-battery-paused')]).toEqual(['0', null]);
  });

  it('sets the duty cycle at once, and pauses for a low battery when the guard is on', async () => {
    const { session, workers } = scriptedSession();
    const { platform } = await openPage(session);
    // Hands the session the platform's battery, whose reading the next line sets to 10 %, not
    // charging: below the guard's 20 %.
    session.configure({ documents: platform.documents, battery: platform.battery });
    platform.battery.reading = { level: 0.1, charging: false };
    fireEvent.click(screen.getByTestId('mine-start'));
    await screen.findByTestId('mine-stats');
    // The value is the string '0.5', as the segment's buttons carry it; the page must turn it into
    // the number 0.5 for the workers.
    act(() => {
      screen
        .getByTestId('mine-duty')
        .dispatchEvent(new CustomEvent('ionChange', { detail: { value: '0.5' } }));
    });
    expect(workers.duties.at(-1)).toBe(0.5);
    // Off by default in a browser: a low battery alone changes nothing.
    expect(screen.queryByTestId('mine-battery-paused')).toBeNull();
    // The async form of `act` also waits for promise callbacks that the toggle sets off, before
    // the test looks for the notice.
    await act(async () => {
      screen
        .getByTestId('mine-battery-guard')
        .dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    });
    await screen.findByTestId('mine-battery-paused');
    expect(text('mine-battery-paused')).toContain('below 20 %');
    // A pause reaches the workers as a duty of 0, in place of the 0.5 chosen before.
    expect(workers.duties.at(-1)).toBe(0);
  });

  it('copies the mining address', async () => {
    const { session } = scriptedSession();
    const { platform } = await openPage(session);
    fireEvent.click(screen.getByTestId('mine-copy-address'));
    expect((await screen.findByTestId('snack-bar')).textContent).toBe('Address copied to clipboard');
    // Checks the clipboard as well as the message, since the message alone would not show what was
    // copied.
    expect(platform.clipboard.text).toBe(wallet.address);
  });
});

describe('MineBlockPage against the node', () => {
  let server: TestServer;
  beforeAll(async () => {
    // By the 2^d rule of the stats card, difficulty 4 means about 16 hashes per block on average,
    // which keeps the real search short.
    server = await startSdkNode({ miningDifficulty: 4 });
  });
  // Stops the server after the last test of this group, as all of them would share the one started
  // above.
  afterAll(() => stopSdkNode(server));

  it('mines a block and opens its details', async () => {
    const { user } = await signedInUser(server);
    const [address] = (await createWallets(server, user, 1)) as [string];
    const platform = memoryPlatform({ processors: 4 });
    const appState = new AppState(platform);
    // Signs the app in as the user who owns the wallet on the node, with that user's session key.
    appState.account = new Account(user.email, user.sessionKey);
    appState.isInitialized = true;
    appState.wallets = [new Wallet({ name: 'Wallet 1', address, balance: 0 })];
    // Without options the service uses its own controller and workers, so this search really
    // hashes.
    const session = MiningService.create();
    // The documents must be set before mining, because the found block's list is read from them
    // below.
    session.configure({ documents: platform.documents });
    await openPage(session, { appState, platform });

    fireEvent.click(screen.getByTestId('mine-start'));
    // The search and the node's answer take real time, hence a limit of 20 seconds in place of the
    // library's much shorter default.
    await screen.findByTestId('mine-success-dialog', {}, { timeout: 20_000 });
    fireEvent.click(screen.getByTestId('mine-view-details'));
    // The empty fallback only satisfies the type; by now the success dialog has been shown for a
    // block held in the app state.
    const hash = getBlockHash(appState.lastMinedBlockData ?? '');
    expect((await screen.findByTestId('block-stand-in')).textContent).toBe(hash);
    expect(platform.documents.files.get(accountFile(appState, 'mined_blocks.json'))).toContain(hash);
    // The node's coinbase for the block, read back from it.
    await waitFor(() => expect([session.blocksFound, session.rewardEarned]).toEqual([1, 100_000]));
  });
});
