/*
 * Turns a block hash or a transaction id into a GET on the block module and reads the answer's
 * data into a record; a failure comes back as an envelope with an error status.
 */
import type { ApiResponse } from '../models/api-response.js';
import { BlockSourcePO, TransactionDetail } from '../models/block-types.js';
import { BaseService } from './base-service.js';
import { single } from './envelope-readers.js';

/** Blocks and transaction details (module "block"). */
export class BlockService extends BaseService {
  getBlockSource(hash: string): Promise<ApiResponse<BlockSourcePO>> {
    return this.get('blockSourcePath', single(BlockSourcePO), { hash });
  }

  getTransactionByTxId(txId: string): Promise<ApiResponse<TransactionDetail>> {
    return this.get('transactionByTxIdPath', single(TransactionDetail), { txId });
  }
}
