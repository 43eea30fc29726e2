/**
 * The first `head` and the last `tail` characters joined by "...", for hashes and addresses in narrow places; a
 * text shorter than `head + tail` characters is shown whole.
 */
export function middleEllipsis(text: string, head: number, tail: number): string {
  if (text.length < head + tail) return text;
  return `${text.slice(0, head)}...${text.slice(text.length - tail)}`;
}

/** Hashes and transaction ids: first 8 and last 8 characters. */
export function shortHash(text: string): string {
  return middleEllipsis(text, 8, 8);
}

/** Wallet addresses: first 6 and last 4 characters; under 10 characters whole. */
export function shortAddress(text: string): string {
  return middleEllipsis(text, 6, 4);
}
