// Pages opened for one wallet, found again by its address in the app state's wallet list.

export function sendMoneyPath(address: string): string {
  return `/send-money/${encodeURIComponent(address)}`;
}

export function receiveMoneyPath(address: string): string {
  return `/receive-money/${encodeURIComponent(address)}`;
}

/** The send page filled from a payment URI. */
export function sendMoneyRequestPath(address: string, uri: string): string {
  return `${sendMoneyPath(address)}?uri=${encodeURIComponent(uri)}`;
}

/** A payment request, as the browser build is opened with it and as the app routes system links. */
export function payRequestPath(uri: string): string {
  return `/pay?uri=${encodeURIComponent(uri)}`;
}
