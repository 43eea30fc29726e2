import { pubKeyHashOfAddress } from './address.js';
import { bytesToHex, sha256Hex, ZERO_HASH } from './hashing.js';

/** Transaction type code of a coin transfer (1 and above are token kinds this node does not issue). */
export const TX_TYPE_BALANCE = 0;
/** The sender of newly minted coins. */
export const COINBASE_ADDRESS = ZERO_HASH;
export const COINBASE_REWARD = 100_000;

export interface TxInput {
  prevTxId: string;
  /** -1 for the input of a coinbase, which spends nothing. */
  prevIdx: number;
  address: string;
  value: number;
  unlockScript: string;
}

export interface TxOutput {
  idx: number;
  address: string;
  value: number;
  lockScript: string;
}

export interface ChainTransaction {
  txId: string;
  type: number;
  fromAddress: string;
  /** The receiver of output 0; change, if any, goes back to the sender at output 1. */
  toAddress: string;
  amount: number;
  createTime: number;
  inputs: TxInput[];
  outputs: TxOutput[];
}

/** An unspent output the sender may spend now. */
export interface Coin {
  txId: string;
  idx: number;
  value: number;
}

/** The lock of an output: the receiver's public-key hash, so anyone can check who may spend it. */
export function lockScriptFor(address: string): string {
  const hash = pubKeyHashOfAddress(address);
  return hash ? bytesToHex(hash) : address;
}

function transactionId(tx: Omit<ChainTransaction, 'txId'>): string {
  const canonical = JSON.stringify([
    tx.type,
    tx.createTime,
    tx.inputs.map((i) => [i.prevTxId, i.prevIdx, i.address, i.value, i.unlockScript]),
    tx.outputs.map((o) => [o.idx, o.address, o.value, o.lockScript]),
  ]);
  return sha256Hex(new TextEncoder().encode(canonical));
}

/**
 * Picks the largest coins first until they cover the amount. Answers undefined when all of them do not.
 * Largest-first keeps the number of inputs, and so the size of a payment, small.
 */
export function selectCoins(
  coins: readonly Coin[],
  amount: number,
): { chosen: Coin[]; total: number } | undefined {
  const sorted = [...coins].sort((a, b) => b.value - a.value);
  const chosen: Coin[] = [];
  let total = 0;
  for (const coin of sorted) {
    if (total >= amount) break;
    chosen.push(coin);
    total += coin.value;
  }
  return total >= amount ? { chosen, total } : undefined;
}

export interface PaymentRequest {
  from: string;
  /** The sender's public key, which unlocks the sender's outputs. */
  fromPublicKey: string;
  to: string;
  amount: number;
  coins: readonly Coin[];
  createTime: number;
}

export function buildPayment(request: PaymentRequest): ChainTransaction {
  const total = request.coins.reduce((sum, coin) => sum + coin.value, 0);
  if (total < request.amount) throw new RangeError('the coins do not cover the amount');
  const outputs: TxOutput[] = [
    { idx: 0, address: request.to, value: request.amount, lockScript: lockScriptFor(request.to) },
  ];
  if (total > request.amount) {
    outputs.push({
      idx: 1,
      address: request.from,
      value: total - request.amount,
      lockScript: lockScriptFor(request.from),
    });
  }
  const body = {
    type: TX_TYPE_BALANCE,
    fromAddress: request.from,
    toAddress: request.to,
    amount: request.amount,
    createTime: request.createTime,
    inputs: request.coins.map((coin) => ({
      prevTxId: coin.txId,
      prevIdx: coin.idx,
      address: request.from,
      value: coin.value,
      unlockScript: request.fromPublicKey,
    })),
    outputs,
  };
  return { txId: transactionId(body), ...body };
}

/**
 * Newly minted coins for one address. The tag (height and work id) makes every coinbase id unique, also for
 * two pieces of work issued to the same address at the same height.
 */
export function buildCoinbase(
  address: string,
  value: number,
  createTime: number,
  tag: string,
): ChainTransaction {
  const body = {
    type: TX_TYPE_BALANCE,
    fromAddress: COINBASE_ADDRESS,
    toAddress: address,
    amount: value,
    createTime,
    inputs: [
      {
        prevTxId: ZERO_HASH,
        prevIdx: -1,
        address: COINBASE_ADDRESS,
        value,
        unlockScript: bytesToHex(new TextEncoder().encode(tag)),
      },
    ],
    outputs: [{ idx: 0, address, value, lockScript: lockScriptFor(address) }],
  };
  return { txId: transactionId(body), ...body };
}
