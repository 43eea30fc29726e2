import { translateStatus } from 'zorbel-chain-sdk';

/** The English text of a status code, as clients show it. */
export function statusMessage(status: number): string {
  return translateStatus('', 'en', status);
}
