import { BlockHeader, type MyBlockData, ZorbelChainSDK, type ZorbelChainSDKOptions } from 'zorbel-chain-sdk';
import { MineBlockController, mineBlockFailedMessage } from '../controller/mine-block-controller.js';
import { localDateTimeText } from '../format/date-time-format.js';
import { appLog } from '../logging/log.js';
import type { Wallet } from '../model/wallet.js';
import type { BatteryMonitor } from '../platform/battery-monitor.js';
import type { DocumentFiles } from '../platform/document-files.js';
import type { AppState } from '../state/app-state.js';
import { BroadcastStream } from './broadcast-stream.js';
import { MiningMeter, type MiningWorkers } from './mining-meter.js';

export type MiningStatus = 'MINING' | 'SUCCESS' | 'FAILURE' | 'STOPPED';

/** The controller steps a session takes; a new controller is built for each step that needs one. */
export type MiningSteps = Pick<MineBlockController, 'fetchMyBlock' | 'mineBlock' | 'stopMineBlock'> &
  Partial<Pick<MineBlockController, 'blockReward'>>;

export interface MiningServiceOptions {
  /** Builds the controller of one step; by default a MineBlockController over the configured documents. */
  controllerFor?: (appState: AppState) => MiningSteps;
  /** The wait before asking again while the node has no work. */
  retryDelayMs?: number;
  /** The workers' controls; by default the SDK's. */
  workers?: MiningWorkers;
}

/** The difficulty field of a header, or undefined when it has none. */
function difficultyOf(blockHeaderHexString: string): number | undefined {
  try {
    return new BlockHeader(blockHeaderHexString).difficulty;
  } catch {
    return undefined;
  }
}

export const maxConsoleLines = 100;
const retryDelayMs = 10_000;

/**
 * The app-wide mining session: its state, a console of the last 100 time-stamped lines, and two broadcast
 * streams (status words and console messages). It outlives the mine page: closing the page does not stop it.
 */
export class MiningService {
  private static _instance: MiningService | undefined;

  isMining = false;
  stopBeforeWork = false;
  stopDuringWork = false;
  miningAddress: string | undefined;
  errorMessage: string | undefined;
  threadCount = 1;
  /** The last status word of the session, so a page opened later can show how it ended. */
  lastStatus: MiningStatus | undefined;
  /** When the session under way was started (ms since the epoch). */
  startedAt: number | undefined;
  /** Blocks mined and accepted since the app started, and their reward in base units. */
  blocksFound = 0;
  rewardEarned = 0;
  /** Hash rate, duty cycle and battery guard of the search under way. */
  readonly meter: MiningMeter;

  // Searches are numbered so a stop is tied to the search it ended, not to one that starts after it.
  private searchNumber = 0;
  private stoppedSearch: number | undefined;
  private lines: string[] = [];
  private readonly console = new BroadcastStream<string>();
  private readonly status = new BroadcastStream<MiningStatus>();
  private readonly listeners = new Set<() => void>();
  private revision = 0;
  private disposed = false;
  // The wait before asking the node again; a new session or dispose cancels it.
  private retry: ReturnType<typeof setTimeout> | undefined;
  private documents: DocumentFiles | undefined;
  private battery: BatteryMonitor | undefined;
  private workers: MiningWorkers | undefined;
  private sdkOptions: ZorbelChainSDKOptions = {};
  private readonly controllerFor: (appState: AppState) => MiningSteps;
  private readonly retryDelayMs: number;

  private constructor(options: MiningServiceOptions = {}) {
    this.controllerFor = options.controllerFor ?? ((appState) => this.defaultController(appState));
    this.retryDelayMs = options.retryDelayMs ?? retryDelayMs;
    this.workers = options.workers;
    this.meter = new MiningMeter({
      workers: () => {
        this.workers ??= new ZorbelChainSDK(this.sdkOptions).miner;
        return this.workers;
      },
      battery: () => this.battery,
      onChange: () => this.notify(),
    });
  }

  /** The one session of the app, built on first use. */
  static get instance(): MiningService {
    MiningService._instance ??= new MiningService();
    return MiningService._instance;
  }

  /** A session of its own, apart from the app's one: for tests. */
  static create(options: MiningServiceOptions = {}): MiningService {
    return new MiningService(options);
  }

  /** Where the default controllers record mined blocks, and how they reach the node; set at start-up. */
  configure(settings: {
    documents: DocumentFiles;
    sdkOptions?: ZorbelChainSDKOptions;
    battery?: BatteryMonitor;
  }): void {
    this.documents = settings.documents;
    this.sdkOptions = settings.sdkOptions ?? {};
    this.battery = settings.battery;
  }

  private defaultController(appState: AppState): MineBlockController {
    if (this.documents === undefined) {
      throw new Error('MiningService.configure was not called with the documents to record blocks in');
    }
    return new MineBlockController(appState, { documents: this.documents, sdkOptions: this.sdkOptions });
  }

  // Change notification, in the shape useSyncExternalStore wants.

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getRevision = (): number => this.revision;

  private notify(): void {
    if (this.disposed) return;
    this.revision += 1;
    for (const listener of [...this.listeners]) listener();
  }

  get consoleLines(): readonly string[] {
    return [...this.lines];
  }

  get consoleStream(): BroadcastStream<string> {
    return this.console;
  }

  get miningStatusStream(): BroadcastStream<MiningStatus> {
    return this.status;
  }

  addConsoleLog(message: string): void {
    this.lines.push(`[${localDateTimeText(new Date())}] ${message}`);
    if (this.lines.length > maxConsoleLines) this.lines.shift();
    this.console.add(message);
    this.notify();
  }

  clearConsole(): void {
    this.lines = [];
    this.notify();
  }

  /** Dismisses the session's error message. */
  setErrorMessage(): void {
    this.errorMessage = undefined;
    this.notify();
  }

  /**
   * Starts the session's steps without waiting for them and answers false; the outcome is told by the status
   * stream, the console and `errorMessage`. `reset` starts a new session; the retry continues the current one.
   */
  async startMining(
    wallet: Wallet,
    appState: AppState,
    threadCount: number,
    reset: boolean,
  ): Promise<boolean> {
    if (reset) {
      clearTimeout(this.retry);
      this.isMining = true;
      this.miningAddress = wallet.address;
      this.threadCount = threadCount;
      this.errorMessage = undefined;
      this.lines = [];
      this.stopBeforeWork = false;
      this.stopDuringWork = false;
      this.lastStatus = undefined;
      this.startedAt = Date.now();
      this.notify();
    }
    const step = async () => {
      const controller = this.controllerFor(appState);
      const work = await controller.fetchMyBlock(wallet.address);
      if (work === undefined) this.scheduleRetry(wallet, appState, threadCount);
      else await this.mine(controller, wallet, appState, work);
    };
    void step().catch((error: unknown) => this.headerRequestFailed(error));
    return false;
  }

  private publish(status: MiningStatus): void {
    this.lastStatus = status;
    this.status.add(status);
  }

  private scheduleRetry(wallet: Wallet, appState: AppState, threadCount: number): void {
    this.retry = setTimeout(() => {
      this.retry = undefined;
      if (this.stopBeforeWork || this.stopDuringWork) {
        this.isMining = false;
        this.stopBeforeWork = false;
        this.stopDuringWork = false;
        this.notify();
        return;
      }
      void this.startMining(wallet, appState, threadCount, false);
    }, this.retryDelayMs);
  }

  // Without a session (or with work it cannot post) nothing would ever end the session: it ends here, failed,
  // instead of showing "Mining..." until the user stops it.
  private headerRequestFailed(error: unknown): void {
    const message = `fetch my block error: ${error}`;
    appLog(message);
    this.errorMessage = message;
    this.addConsoleLog(message);
    this.publish('FAILURE');
    this.isMining = false;
    this.notify();
  }

  private async mine(controller: MiningSteps, wallet: Wallet, appState: AppState, work: MyBlockData) {
    const search = ++this.searchNumber;
    this.stopBeforeWork = false;
    this.publish('MINING');
    this.notify();
    this.addConsoleLog(`Starting mining operation with ${this.threadCount} CPU cores`);
    this.addConsoleLog(`Mining to address: ${wallet.address}`);
    const channelId = work.channelId;
    if (channelId === undefined || channelId === null) throw new Error('the work has no channelId');
    // Only a search that starts is metered: its end below stops the readings again.
    this.meter.begin(difficultyOf(work.blockHeaderHexString));
    try {
      if (
        await controller.mineBlock(wallet.address, work.blockHeaderHexString, channelId, this.threadCount)
      ) {
        this.addConsoleLog('Mining completed successfully!');
        this.blocksFound += 1;
        this.publish('SUCCESS');
        void this.addReward(controller, wallet.address, appState.lastMinedBlockData);
      } else if (this.stoppedSearch === search && appState.errMessage === mineBlockFailedMessage) {
        // The empty result of a search the user stopped: the stop has said "Mining operation stopped." and
        // "STOPPED", and a failure line here would read as if mining had failed.
      } else {
        this.errorMessage = appState.errMessage ?? 'Mining failed!';
        this.addConsoleLog(this.errorMessage);
        this.publish('FAILURE');
      }
    } catch (error) {
      this.errorMessage = `Mining error: ${error}`;
      this.addConsoleLog(this.errorMessage);
      this.publish('FAILURE');
    } finally {
      this.meter.end();
      this.isMining = false;
      this.stopDuringWork = false;
      this.notify();
    }
  }

  // Looked up after the fact: the status and the console do not wait for it.
  private async addReward(controller: MiningSteps, address: string, blockData: string | undefined) {
    if (blockData === undefined || controller.blockReward === undefined) return;
    try {
      const reward = await controller.blockReward(address, blockData);
      if (reward === undefined) return;
      this.rewardEarned += reward;
      this.notify();
    } catch (error) {
      appLog(`block reward error: ${error}`);
    }
  }

  /** Stops the workers: true when they were stopped. A pending retry then ends the session quietly. */
  async stopMining(appState: AppState): Promise<boolean> {
    let stopped = false;
    // Marked before the workers are told, since their empty result may come back before the stop's answer.
    const search = this.searchNumber;
    this.stoppedSearch = search;
    try {
      if (await this.controllerFor(appState).stopMineBlock()) {
        this.addConsoleLog('Mining operation stopped.');
        this.publish('STOPPED');
        stopped = true;
      } else {
        this.errorMessage = appState.errMessage ?? 'Stop mining failed!';
        this.addConsoleLog(this.errorMessage);
        this.publish('FAILURE');
      }
    } catch (error) {
      this.errorMessage = `Stop mining error: ${error}`;
      this.publish('FAILURE');
      this.addConsoleLog(this.errorMessage);
    }
    if (!stopped && this.stoppedSearch === search) this.stoppedSearch = undefined;
    this.isMining = false;
    this.stopBeforeWork = true;
    this.stopDuringWork = true;
    this.notify();
    return stopped;
  }

  /** Stops change notification and closes both streams. */
  dispose(): void {
    this.disposed = true;
    this.meter.end();
    clearTimeout(this.retry);
    this.listeners.clear();
    this.console.close();
    this.status.close();
  }
}
