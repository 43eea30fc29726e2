import type { Settings } from './settings.js';

/**
 * The line a start ends with, before any request is logged: the address, how many processes serve it, and with
 * the dev tools the outbox page and the faucet, which a person trying the node needs first.
 */
export function readyLine(settings: Settings, port: number, processes = 1): string {
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const base = `http://${host}:${port}`;
  const count = processes > 1 ? ` (${processes} processes)` : '';
  const devTools = settings.devTools ? ` | dev outbox ${base}/dev/mail | faucet POST ${base}/dev/faucet` : '';
  return `zorbel-node listening on ${base}${count}${devTools}`;
}
