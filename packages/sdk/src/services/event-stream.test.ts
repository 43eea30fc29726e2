/*
 * Exercises the server-sent event parser alone, then the reconnecting stream on top of it. Texts
 * become byte streams whose chunk bounds the test chooses. For reconnecting, a scripted fetch
 * serves one text per request and records the header it was sent, then ends the run with a
 * session-ended answer.
 */
import { describe, expect, it } from 'vitest';
import { NodeEventStream, readServerSentEvents, type StreamEvent } from './event-stream.js';
import { HttpService } from './http-service.js';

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
  // The keep-alive comment has its own blank line, which closes a block without data; that block
  // must yield nothing, so two events are expected, not three.
  const two = 'event: ready\ndata: {}\n\n: keep-alive\n\nevent: paymentReceived\ndata: {"value":5}\n\n';
  const expected = [
    { type: 'ready', data: {} },
    { type: 'paymentReceived', data: { value: 5 } },
  ];

  // A chunk may end anywhere, as after "eve" in the second case, so the parser has to hold an
  // unfinished line until the rest arrives.
  it.each([
    ['in one chunk', [two]],
    ['split inside a field name and a line break', [two.slice(0, 3), two.slice(3, 29), two.slice(29)]],
    ['byte by byte', [...two]],
    ['with CRLF line ends', [two.replaceAll('\n', '\r\n')]],
  ])('keeps events whole %s, skipping comments', async (_name, chunks) => {
    expect(await eventsOf(chunks)).toEqual(expected);
  });

  it('joins data lines, names an unnamed event "message", and drops an unfinished last event', async () => {
    // The two data lines join with a line break into "[1,\n2]", which parses as [1, 2]. The "late"
    // event has no closing blank line when the body ends, so it is never yielded.
    expect(await eventsOf(['data: [1,\ndata: 2]\n\nevent: late\ndata: {}'])).toEqual([
      { type: 'message', data: [1, 2] },
    ]);
  });

  it('keeps a non-JSON data line as null rather than failing the stream', async () => {
    expect(await eventsOf(['event: x\ndata: not json\n\nevent: y\ndata: 1\n\n'])).toEqual([
      { type: 'x', data: null },
      { type: 'y', data: 1 },
    ]);
  });
});

describe('event ids', () => {
  // An id outlives its block, unlike the event name and data. A bare "id" line sets it to the
  // empty string, which differs from undefined, the state before any id was sent.
  it.each<[string, string, (string | undefined)[]]>([
    [
      'kept from event to event until the next id',
      'id: 7\ndata: 1\n\ndata: 2\n\nid: 9\ndata: 3\n\n',
      ['7', '7', '9'],
    ],
    ['none before the first id', 'data: 1\n\nid: 4\ndata: 2\n\n', [undefined, '4']],
    ['emptied by an empty id', 'id: 4\ndata: 1\n\nid\ndata: 2\n\n', ['4', '']],
    ['not changed by an id holding NUL', 'id: 4\ndata: 1\n\nid: 5\u00006\ndata: 2\n\n', ['4', '4']],
    ['taken from a block without data for the next event', 'id: 3\n\ndata: 1\n\n', ['3']],
  ])('are %s', async (_what, text, ids) => {
    expect((await eventsOf([text])).map((event) => event.id)).toEqual(ids);
  });
});

describe('NodeEventStream reconnecting', () => {
  /** A node that answers each stream request with the next text and records the Last-Event-ID it was sent. */
  function scriptedNode(texts: readonly string[]) {
    const sent: (string | null)[] = [];
    let served = 0;
    const fetch = async (_url: RequestInfo | URL, init?: RequestInit) => {
      sent.push(new Headers(init?.headers).get('last-event-id'));
      const text = texts[served++];
      // Status 20000 makes `run` return; without it the loop would reconnect forever. Each run
      // therefore makes one request more than there are texts, and the expected lists have one
      // entry more.
      if (text === undefined) return new Response(JSON.stringify({ status: 20000 }), { status: 401 });
      return new Response(bodyOf([text]), { headers: { 'content-type': 'text/event-stream' } });
    };
    return { sent, fetch };
  }

  // In the first case ids 11 and 12 arrive on one connection, so the second request names 12. A
  // ready event is not handed to the callback, yet its id still counts, as the last case shows.
  it.each<[string, string[], (string | null)[]]>([
    [
      'the id of the last event it got',
      [
        'retry: 5000\nid: 11\nevent: ready\ndata: {}\n\nid: 12\nevent: paymentReceived\ndata: {}\n\n',
        'id: 12\nevent: ready\ndata: {}\n\n',
      ],
      [null, '12', '12'],
    ],
    ['nothing when the node sent no id', ['event: ready\ndata: {}\n\n'], [null, null]],
    ['the id of a ready event alone', ['id: 30\nevent: ready\ndata: {}\n\n'], [null, '30']],
  ])('names %s as Last-Event-ID', async (_what, texts, expected) => {
    const node = scriptedNode(texts);
    // The last delay repeats, so a single 0 makes every reconnection immediate.
    const stream = new NodeEventStream(new HttpService('http://node.test', { fetch: node.fetch }), {
      reconnectDelaysMs: [0],
    });
    await stream.run(() => undefined, new AbortController().signal);
    expect(node.sent).toEqual(expected);
  });

  it('hands a resync event on like any other, so the app refetches', async () => {
    const node = scriptedNode(['id: 40\nevent: resync\ndata: {}\n\nid: 40\nevent: ready\ndata: {}\n\n']);
    const events: StreamEvent[] = [];
    const stream = new NodeEventStream(new HttpService('http://node.test', { fetch: node.fetch }), {
      reconnectDelaysMs: [0],
    });
    await stream.run((event) => events.push(event), new AbortController().signal);
    // The ready event that follows is consumed by `run` itself, so only the resync reaches the
    // callback.
    expect(events).toEqual([{ type: 'resync', data: {}, id: '40' }]);
  });
});
