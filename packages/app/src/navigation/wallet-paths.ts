// Pages opened for one wallet, found again by its address in the app state's wallet list.

export function sendMoneyPath(address: string): string {
  return `/send-money/${encodeURIComponent(address)}`;
}

export function receiveMoneyPath(address: string): string {
  return `/receive-money/${encodeURIComponent(address)}`;
}
