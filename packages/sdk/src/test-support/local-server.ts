/// <reference types="node" />
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path and query exactly as sent. */
  url: string;
  headers: IncomingMessage['headers'];
  /** Raw headers as name/value pairs, to see duplicates. */
  rawHeaders: string[];
  /**
   * The whole body as UTF-8 text; empty when the request had none.
   */
  body: string;
}

export type Handler = (request: RecordedRequest, response: ServerResponse) => void;

export interface LocalServer {
  baseUrl: string;
  /**
   * The live list the server pushes to; empty it in place instead of replacing it.
   */
  requests: RecordedRequest[];
  /** Replaces how the server answers. */
  handle(handler: Handler): void;
  close(): Promise<void>;
}

/** Answers every request with a JSON envelope unless told otherwise. */
export function answerJson(json: unknown, status = 200, contentType = 'application/json'): Handler {
  return (_request, response) => {
    response.writeHead(status, { 'Content-Type': contentType });
    // A string goes out unchanged, which lets a test answer with text that is not valid JSON.
    response.end(typeof json === 'string' ? json : JSON.stringify(json));
  };
}

export function answerBytes(bytes: Uint8Array, status: number, contentType?: string): Handler {
  return (_request, response) => {
    // Without a content type the header is left out altogether.
    response.writeHead(status, contentType === undefined ? {} : { 'Content-Type': contentType });
    response.end(bytes);
  };
}

/** A real HTTP server on 127.0.0.1 with an ephemeral port that records every request. */
export async function startLocalServer(
  initial: Handler = answerJson({ status: 200, message: 'ok', data: null }),
) {
  // Looked up anew for each request, so a handler set through handle() applies from the next
  // request whose body has fully arrived.
  let handler = initial;
  const requests: RecordedRequest[] = [];
  // Responses not yet closed, kept so that close() can cut off those a handler left unanswered or
  // streaming.
  const open = new Set<ServerResponse>();
  const server = createServer((incoming, response) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Waits for the full body, then joins the chunks before decoding, so a character split across
    // two chunks stays whole.
    incoming.on('end', () => {
      const recorded: RecordedRequest = {
        method: incoming.method ?? '',
        url: incoming.url ?? '',
        headers: incoming.headers,
        rawHeaders: incoming.rawHeaders,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before the handler answers, so a client that has its answer can already find its
      // request in the list.
      requests.push(recorded);
      open.add(response);
      response.on('close', () => open.delete(response));
      handler(recorded, response);
    });
  });
  // Port 0 asks the system for a free port, which address() can report only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const local: LocalServer = {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    handle(next) {
      handler = next;
    },
    async close() {
      // Unfinished responses and idle keep-alive connections would hold server.close() open, so
      // both are ended first.
      for (const response of open) response.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  return local;
}
