// Mining pages, opened for one wallet and found again by its address in the app state's wallet list.

export function mineBlockPath(address: string): string {
  return `/mine-block/${encodeURIComponent(address)}`;
}

/** One wallet's mined blocks as a page of its own. */
export function minedBlocksPath(address: string): string {
  return `/mined-blocks/${encodeURIComponent(address)}`;
}
