/*
 * Feeds hand-cut byte streams through the server-sent event reader and compares the collected
 * events, so framing is tested without a network.
 */
import { describe, expect, it } from 'vitest';
import { readServerSentEvents, type StreamEvent } from './event-stream.js';

function bodyOf(chunks: readonly string[]): ReadableStream<Uint8Array> {
  const encoder = new TextEncoder();
  return new ReadableStream({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(encoder.encode(chunk));
      controller.close();
    },
  });
}

async function eventsOf(chunks: readonly string[]): Promise<StreamEvent[]> {
  const events: StreamEvent[] = [];
  for await (const event of readServerSentEvents(bodyOf(chunks))) events.push(event);
  return events;
}

describe('reading server-sent events', () => {
  const two = 'event: ready\ndata: {}\n\n: keep-alive\n\nevent: paymentReceived\ndata: {"value":5}\n\n';
  const expected = [
    { type: 'ready', data: {} },
    { type: 'paymentReceived', data: { value: 5 } },
  ];

  // Each row carries the same two events, so a single expected list serves them; the keep-alive
  // comment between them must yield nothing.
  it.each([
    ['in one chunk', [two]],
    ['split inside a field name and a line break', [two.slice(0, 3), two.slice(3, 29), two.slice(29)]],
    ['byte by byte', [...two]],
    ['with CRLF line ends', [two.replaceAll('\n', '\r\n')]],
  ])('keeps events whole %s, skipping comments', async (_name, chunks) => {
    expect(await eventsOf(chunks)).toEqual(expected);
  });

  // The two data lines join to "[1,\n2]", which parses as [1, 2]. The "late" event has no blank
  // line after it, so the body ends before it is handed out.
  it('joins data lines, names an unnamed event "message", and drops an unfinished last event', async () => {
    expect(await eventsOf(['data: [1,\ndata: 2]\n\nevent: late\ndata: {}'])).toEqual([
      { type: 'message', data: [1, 2] },
    ]);
  });

  // The second event shows that reading goes on after the parse failure.
  it('keeps a non-JSON data line as null rather than failing the stream', async () => {
    expect(await eventsOf(['event: x\ndata: not json\n\nevent: y\ndata: 1\n\n'])).toEqual([
      { type: 'x', data: null },
      { type: 'y', data: 1 },
    ]);
  });
});
