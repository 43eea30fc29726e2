import { statusMessage } from './status-message.js';

/** The one answer shape of every API call. */
export interface Envelope<T = unknown> {
  status: number;
  message: string;
  data: T | null;
}

export function ok<T>(data: T): Envelope<T> {
  return { status: 200, message: statusMessage(200), data };
}

export function failure(status: number, detail?: string): Envelope<null> {
  const text = statusMessage(status);
  return { status, message: detail ? `${text} (${detail})` : text, data: null };
}

/**
 * The HTTP status that carries an envelope. Clients read the envelope only from a 2xx answer, so application
 * failures travel as HTTP 200; an unknown path and a fault of the node keep their HTTP meaning.
 */
export function httpStatusOf(status: number): number {
  return status === 404 || (status >= 500 && status <= 599) ? status : 200;
}
