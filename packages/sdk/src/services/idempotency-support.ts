// Whether a node may be sent a payment twice. A repeat is safe only where the node deduplicates by the
// request's Idempotency-Key; a plain server would pay again. The node says so on its answer to a keyed request.

/** The answer header by which a node says it made this answer under the request's Idempotency-Key. */
export const IDEMPOTENCY_HONOURED_HEADER = 'Idempotency-Key-Honoured';

/** Base URLs whose node has shown that it honours Idempotency-Key, as its latest answers said. */
export class IdempotencySupport {
  private readonly honouring = new Set<string>();

  honours(baseUrl: string): boolean {
    return this.honouring.has(baseUrl);
  }

  /**
   * Learns from an answer to a keyed request. The header teaches that the node honours keys; a success without
   * it unteaches, as the server behind the URL changed. Other answers without it (a proxy's 502, a limit's 429
   * before the node read the key) say nothing about the node.
   */
  learn(baseUrl: string, response: Response): void {
    if (response.headers.get(IDEMPOTENCY_HONOURED_HEADER) === '1') this.honouring.add(baseUrl);
    else if (response.ok) this.honouring.delete(baseUrl);
  }
}

/** What every HttpService of the process has learned, so a new SDK per action keeps it. */
export const sharedIdempotencySupport = new IdempotencySupport();
