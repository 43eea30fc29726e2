import {
  getBlockHash,
  type MinerService,
  MiningException,
  type MyBlockData,
  type ZorbelChainSDKOptions,
} from 'zorbel-chain-sdk';
import { MinedBlock } from '../data/model/mined-block.js';
import { accountRecordsFor } from '../data/services/account-records.js';
import type { MinedBlockService } from '../data/services/mined-block-service.js';
import { appLog } from '../logging/log.js';
import type { DocumentFiles } from '../platform/document-files.js';
import type { AppState } from '../state/app-state.js';
import { ControllerBase } from './controller-base.js';

export const needLoginMessage = 'you need login first!';
export const mineBlockFailedMessage = 'mine block failed!';
export const obsoleteBlockMessage = 'cannot post block data: the mined block is obsoleted.';

export interface MineBlockControllerOptions {
  /** The documents where solved blocks are recorded, each account's in its own records. */
  documents: DocumentFiles;
  sdkOptions?: ZorbelChainSDKOptions;
}

/** The steps of a mining session against the node and the device's mined-block store; built per step. */
export class MineBlockController extends ControllerBase {
  private readonly documents: DocumentFiles;

  constructor(appState: AppState, options: MineBlockControllerOptions) {
    super(appState, options.sdkOptions);
    this.documents = options.documents;
  }

  /**
   * The mined blocks of the account signed in now. A block solved after a sign-out goes to the device's records,
   * which its account takes at its next sign-in.
   */
  private get store(): MinedBlockService {
    return accountRecordsFor(this.documents, this.appState.account?.uid).minedBlocks;
  }

  private get miner(): MinerService {
    return this.sdk.miner;
  }

  /** Work for `address`, or undefined when the server has none or refused (the reason in `errMessage`). */
  async fetchMyBlock(address: string): Promise<MyBlockData | undefined> {
    if (!this.attachSession()) throw new MiningException(needLoginMessage);
    const response = await this.miner.fetchMyBlockData(address);
    if (response.status === 200) return response.data;
    const message = this.messageOf(response);
    appLog(`not fetch my block, status: ${response.status}, result: ${message}`);
    this.appState.setErrMessage(message);
    return undefined;
  }

  /**
   * Solves the header on `threadCount` workers, records the block on the device and posts it. true when the
   * node accepted it; otherwise false with the reason in `errMessage`.
   */
  async mineBlock(
    address: string,
    blockHeaderHexString: string,
    channelId: string,
    threadCount: number,
  ): Promise<boolean> {
    this.appState.clearErrMessage();
    if (!this.attachSession()) {
      appLog('you need login first');
      this.appState.setErrMessage(needLoginMessage);
      return false;
    }
    try {
      const solved = await this.miner.mineBlock(blockHeaderHexString, threadCount);
      if (solved === '') {
        this.appState.setErrMessage(mineBlockFailedMessage);
        return false;
      }
      // Recorded before the post, whatever its answer: the device keeps every block it solved.
      await this.store.addMinedBlock(new MinedBlock({ address, blockHash: getBlockHash(solved) }));
      this.appState.lastMinedBlockData = solved;
      const response = await this.miner.postMyBlock(address, solved, channelId);
      if (response.status === 200 && response.data === true) {
        appLog(`mine block for address: ${address} success, block data: ${solved}`);
        return true;
      }
      this.appState.setErrMessage(
        response.status === 200 && response.data === false ? obsoleteBlockMessage : this.messageOf(response),
      );
      return false;
    } catch (error) {
      const message = `mine block exception: ${error}`;
      appLog(message);
      this.appState.setErrMessage(message);
      return false;
    }
  }

  /**
   * What the node credited `address` for the block of `blockData`: the outputs to it of the block's coinbase
   * (the transaction whose input spends no earlier output). Undefined when the block cannot be read.
   */
  async blockReward(address: string, blockData: string): Promise<number | undefined> {
    const response = await this.sdk.block.getBlockSource(getBlockHash(blockData));
    if (response.status !== 200 || response.data === undefined) return undefined;
    const coinbase = response.data.transactionSources?.find((tx) =>
      tx.inputs.some((input) => input.txOutputIndex === -1),
    );
    if (coinbase === undefined) return undefined;
    return coinbase.outputs
      .filter((output) => output.addresses.includes(address))
      .reduce((sum, output) => sum + (output.value ?? 0), 0);
  }

  /** Stops the workers of every running search, whichever controller started it; false without a session. */
  async stopMineBlock(): Promise<boolean> {
    this.appState.clearErrMessage();
    if (!this.attachSession()) {
      this.appState.setErrMessage(needLoginMessage);
      return false;
    }
    this.miner.terminateAndClearWorkers();
    return true;
  }

  /**
   * The device's and the node's mined blocks of `address`: the device's first, in file order, then the node's
   * new ones; the merged list is saved when it grew. Store failures reach the caller.
   */
  async loadMinedBlocks(address: string): Promise<MinedBlock[]> {
    if (!this.attachSession()) {
      appLog('you need login first');
      return [];
    }
    const store = this.store;
    // Asked before the store's step is queued, so no network wait holds up a block being recorded.
    const response = await this.miner.queryUserMinedBlocks(address);
    const fromServer = response.data.map(
      (record) => new MinedBlock({ address, blockHash: record.blockHash }),
    );
    return store.update((list) => {
      const known = list.length;
      for (const block of fromServer) {
        if (!list.some((entry) => entry.sameAs(block))) list.push(block);
      }
      return { save: list.length > known, result: list.filter((entry) => entry.address === address) };
    });
  }
}

/** The hash of a solved block's header, as the block details page looks it up. */
export function blockHashOf(blockData: string): string {
  return getBlockHash(blockData);
}
