import { getBlockHash, type ZorbelChainSDK } from 'zorbel-chain-sdk';

export interface FoundBlock {
  readonly height: number;
  /** Base units. */
  readonly reward: number;
}

/** The height of a solved block and what its coinbase (the input that spends no output) paid `address`. */
export async function foundBlock(sdk: ZorbelChainSDK, address: string, solved: string): Promise<FoundBlock> {
  const response = await sdk.block.getBlockSource(getBlockHash(solved));
  const block = response.data;
  if (response.status !== 200 || block === undefined) return { height: -1, reward: 0 };
  const coinbase = block.transactionSources?.find((tx) =>
    tx.inputs.some((input) => input.txOutputIndex === -1),
  );
  const reward = (coinbase?.outputs ?? [])
    .filter((output) => output.addresses.includes(address))
    .reduce((sum, output) => sum + (output.value ?? 0), 0);
  return { height: block.height, reward };
}

/** Base units as the app's standard unit: 10,000 base units are 1 Ƶ¢. */
export function coinText(baseUnits: number): string {
  return `${(baseUnits / 10_000).toFixed(4)} Ƶ¢`;
}
