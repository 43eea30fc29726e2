/*
 * Drives a running node over HTTP with seeded random requests, first unsigned and then with the
 * session key of a real account. A Fuzzer draws headers, query and body from what each route's
 * schema declares, send makes the request, and expectEnvelope judges the answer. Both request
 * tests dump the whole database before and after and compare the two strings. The tests of one
 * engine share the server, the account and the route list made in beforeAll, and requests go out
 * one at a time, so a seed gives the same sequence again.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Db } from '../db/database.js';
import { faviconPath, supportChatPath } from '../modules/support/support-page.js';
import { updatePagePath } from '../modules/support/update-page.js';
import { STAND_IN_PREFIX } from '../paypal/paypal-stand-in.js';
import { createAccount, type TestAccount } from '../test-support/accounts.js';
import { forEachEngine, type TestServer } from '../test-support/test-server.js';
import type { RouteEntry } from './route-catalog.js';

// Random and malformed requests against every route the node has: each must answer an envelope, none may fail
// inside the node, and none may change a stored row. Random texts never hold '@', so no request carries a valid
// e-mail address, and none carries a valid address, code or header; the seed makes a failure repeatable.

const SEED = Number(process.env.FUZZ_SEED ?? 20261220);
const ROUNDS_PER_ROUTE = 30;

/**
 * The mulberry32 generator: 32 bits of state, stepped by a fixed constant and then mixed.
 * Math.random takes no seed, so it could not replay a failing run.
 */
function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the mixed value an unsigned 32-bit integer, and dividing by 2 ** 32 puts it
    // in the range from 0 up to but not including 1. That open end keeps int() below its bound.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const NASTY_TEXTS = [
  '',
  ' ',
  "' OR 1=1 --",
  '"; drop table users; --',
  '../../etc/passwd',
  '%00',
  '\u0000',
  '\ud83d\ude00',
  '\u202e',
  '<script>alert(1)</script>',
  '0'.repeat(88),
  'f'.repeat(176),
  '1'.repeat(34),
  'NaN',
  '-1',
  '1e309',
  'x'.repeat(5000),
  '__proto__',
];
/**
 * Values at the edges of number handling: 1.5 is no integer, 2 ** 53 is one past the largest safe
 * integer, and 1e308 is close to the largest finite double.
 */
const NASTY_NUMBERS = [0, -1, 1.5, 2 ** 53, -(2 ** 63), 1e308, 20, 999999];
/**
 * None of these parses as JSON. An entry that did parse would reach the schema check instead of
 * the parser's refusal.
 */
const MALFORMED_BODIES = [
  '{',
  '{"a":',
  '[',
  'nul',
  '{"a":1}}',
  '\u0000',
  '{"__proto__": {"x": 1}',
  "{'a': 1}",
];

/**
 * Each draw advances the one generator, so adding, removing or reordering calls changes every
 * later value for the same seed.
 */
class Fuzzer {
  private readonly random: () => number;
  constructor(seed: number) {
    this.random = mulberry32(seed);
  }
  /**
   * An integer from 0 to below - 1: int(3) gives 0, 1 or 2, so a test such as int(3) === 0 holds
   * about one time in three.
   */
  int(below: number): number {
    return Math.floor(this.random() * below);
  }
  /**
   * The list must not be empty: int(0) is 0, and the cast would hide the undefined read from it.
   */
  pick<T>(items: readonly T[]): T {
    return items[this.int(items.length)] as T;
  }
  text(): string {
    // Four in ten texts come from the fixed list; the others are 0 to 39 characters of the
    // alphabet. Neither source holds an '@', which the promise about e-mail addresses above relies
    // on.
    if (this.random() < 0.4) return this.pick(NASTY_TEXTS);
    const alphabet = 'abcXYZ019 -_.:/?&=#%+\\"\'{}[]éü中';
    return Array.from({ length: this.int(40) }, () => this.pick([...alphabet])).join('');
  }
  value(depth = 0): unknown {
    // From depth 3 on, only cases 0 to 4 can be drawn, which are the leaves, so nesting ends.
    // Starting at value(0), an array may hold an array that holds a third, whose items are then
    // plain values.
    switch (this.int(depth > 2 ? 5 : 7)) {
      case 0:
        return null;
      case 1:
        return this.random() < 0.5;
      case 2:
        return this.pick(NASTY_NUMBERS);
      case 3:
      case 4:
        return this.text();
      case 5:
        return Array.from({ length: this.int(4) }, () => this.value(depth + 1));
      default:
        return this.object([], depth + 1);
    }
  }
  /**
   * Leaves out each declared key about one time in five, so required fields go missing too. The
   * values ignore the declared types.
   */
  object(keys: string[], depth = 0): Record<string, unknown> {
    const result: Record<string, unknown> = {};
    for (const key of keys) if (this.random() < 0.8) result[key] = this.value(depth);
    // Adds up to two keys picked without regard to the schema. They are enumerable because
    // JSON.stringify skips properties that are not.
    for (let i = this.int(3); i > 0; i--) {
      // An own "__proto__" key, as JSON.parse would make it, not a change of the prototype.
      Object.defineProperty(result, this.pick(['__proto__', 'constructor', this.text()]), {
        value: this.value(depth),
        enumerable: true,
        configurable: true,
        writable: true,
      });
    }
    return result;
  }
  /** An object whose every declared field has a type the schema refuses. */
  wrongTypes(properties: Record<string, { type?: unknown }>, required: string[]): Record<string, unknown> {
    const result: Record<string, unknown> = {};
    for (const [key, property] of Object.entries(properties)) {
      // A schema's type may be one name or a list of names; flat() makes a list of both.
      const types = [property.type].flat();
      // One sample value for each type the field does not declare. A 'string' field leaves 7,
      // true, [1] and the nested object. Null is not among the samples, so a field that also
      // allows null does not get a valid value by chance.
      const wrong = [
        types.includes('string') ? undefined : 'text',
        types.includes('integer') || types.includes('number') ? undefined : 7,
        types.includes('boolean') ? undefined : true,
        types.includes('array') ? undefined : [1],
        types.includes('object') ? undefined : { nested: 1 },
      ].filter((candidate) => candidate !== undefined);
      // Required fields are always present, so the refusal is about their type and not about their
      // absence. Optional ones appear about half the time.
      if (required.includes(key) || this.random() < 0.5) result[key] = this.pick(wrong);
    }
    return result;
  }
}

interface ObjectSchema {
  properties?: Record<string, { type?: unknown }>;
  required?: string[];
}

function bodySchema(route: RouteEntry): ObjectSchema | undefined {
  return route.schema?.body as ObjectSchema | undefined;
}

/**
 * Empty for a route that declares no query string, so callers can loop over it without a check.
 */
function queryKeys(route: RouteEntry): string[] {
  return Object.keys((route.schema?.querystring as ObjectSchema | undefined)?.properties ?? {});
}

/**
 * Dumps every table the database reports as one string, so a table added later is covered without
 * a change here. Names and rows are sorted because a select without an order promises none;
 * unsorted, two dumps of the same data could differ. Sorting keeps duplicates, so a row stored
 * twice still shows.
 */
async function snapshot(db: Db): Promise<string> {
  const tables = (await db.introspection.getTables()).map((table) => table.name).sort();
  const dump: Record<string, string[]> = {};
  for (const table of tables) {
    const rows = await db
      .selectFrom(table as never)
      .selectAll()
      .execute();
    dump[table] = rows.map((row) => JSON.stringify(row)).sort();
  }
  return JSON.stringify(dump);
}

interface Probe {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
}

function expectEnvelope(probe: Probe, status: number, text: string): void {
  // The text shown with a failed assertion. Setting FUZZ_SEED to the seed in it repeats the run;
  // the body is cut to 200 characters because some are thousands long.
  const where = `${probe.method} ${probe.url} ${probe.body?.slice(0, 200) ?? ''} (seed ${SEED})`;
  expect(status, where).toBeLessThan(500);
  let envelope: unknown;
  try {
    envelope = JSON.parse(text);
  } catch {
    throw new Error(`not JSON from ${where}: ${text.slice(0, 200)}`);
  }
  const { status: code, message, ...rest } = envelope as Record<string, unknown>;
  // Besides status and message the envelope must hold data and nothing else. An extra key fails as
  // surely as a missing data, while data itself may be null.
  expect([typeof code, typeof message, Object.keys(rest)], where).toEqual(['number', 'string', ['data']]);
}

forEachEngine('random and malformed requests', (start) => {
  let server: TestServer;
  let account: TestAccount;
  let routes: RouteEntry[];
  beforeAll(async () => {
    // The limit lies between two test bodies: the 5000-character text fits within it as a single
    // JSON value, and the 9000-character body of the signed-in test exceeds it.
    server = await start({ bodyLimit: 8192 });
    account = await createAccount(server);
    // The dev outbox and the info pages answer with their own bodies; only the API owes an envelope.
    const pages = ['/dev/mail', '/dev/mail.json', supportChatPath, updatePagePath, faviconPath];
    // The PayPal stand-in answers in PayPal's shapes, not the envelope.
    routes = server.app.routeCatalog.filter(
      (route) => !pages.includes(route.url) && !route.url.startsWith(STAND_IN_PREFIX),
    );
  });
  afterAll(() => server.close());

  async function send(probe: Probe): Promise<void> {
    const response = await fetch(`${server.baseUrl}${probe.url}`, {
      method: probe.method,
      headers: probe.headers,
      ...(probe.body === undefined ? {} : { body: probe.body }),
    });
    const text = await response.text();
    // Checked before parsing, so an HTML page is reported as such and not as text that is not
    // JSON.
    if (response.headers.get('content-type')?.startsWith('text/html')) {
      throw new Error(`HTML from ${probe.method} ${probe.url}`);
    }
    expectEnvelope(probe, response.status, text);
  }

  // Guards the tests below: they loop over routes, so a module missing from the catalog or caught
  // by the filter would otherwise go untested without a failure.
  it('covers the routes of every module', () => {
    const urls = routes.map((route) => route.url);
    for (const prefix of [
      '/user/',
      '/wallet/',
      '/block/',
      '/public/v1/miner/',
      '/exchange/',
      '/order/',
      '/dev/faucet',
    ]) {
      expect(
        urls.some((url) => url.startsWith(prefix)),
        prefix,
      ).toBe(true);
    }
  });

  it('answers every random request with an envelope and changes nothing', async () => {
    const fuzz = new Fuzzer(SEED);
    // Taken after beforeAll has signed up the account, so those rows are in both dumps.
    const before = await snapshot(server.app.db);
    for (const route of routes) {
      const schema = bodySchema(route);
      for (let round = 0; round < ROUNDS_PER_ROUTE; round++) {
        const headers: Record<string, string> = {};
        // fetch sends only header values of visible ASCII; the raw-socket test of the framework covers the rest.
        const headerText = () => fuzz.text().replace(/[^\x21-\x7e]/g, '');
        if (fuzz.int(3) === 0) headers.AuthorizationV2 = fuzz.pick(['', 'x', headerText(), '0'.repeat(64)]);
        if (fuzz.int(4) === 0) headers.locale = headerText();
        const query = new URLSearchParams();
        // The declared keys plus one random name; about a third of them are then dropped.
        for (const key of [...queryKeys(route), fuzz.text()]) {
          if (fuzz.int(3) > 0) {
            // Starts at depth 1, so it nests one level less than a body value. Arrays and objects
            // travel as JSON text, and null as the word null.
            const value = fuzz.value(1);
            query.append(
              key,
              typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value),
            );
          }
        }
        // Appends rather than sets, so when the first declared key is already in the query it
        // arrives twice, which a parser may hand over as a list.
        if (fuzz.int(5) === 0) query.append(queryKeys(route)[0] ?? 'x', fuzz.text());
        const url = `${route.url}${query.size > 0 ? `?${query}` : ''}`;
        let body: string | undefined;
        // Other methods go without a body, since fetch throws for a GET that has one.
        if (route.method === 'POST') {
          headers['Content-Type'] = fuzz.pick([
            'application/json',
            'application/json; charset=utf-8',
            'text/plain',
          ]);
          // A quarter of the bodies are malformed, a quarter are any JSON value, and the remaining
          // half are objects built on the declared keys, which get past the parser to the field
          // checks.
          const kind = fuzz.int(4);
          body =
            kind === 0
              ? fuzz.pick(MALFORMED_BODIES)
              : kind === 1
                ? JSON.stringify(fuzz.value())
                : JSON.stringify(fuzz.object(Object.keys(schema?.properties ?? {})));
        }
        await send({ method: route.method, url, headers, ...(body === undefined ? {} : { body }) });
      }
    }
    expect(await snapshot(server.app.db)).toBe(before);
  });

  it('refuses malformed bodies of a signed-in user without changing anything', async () => {
    // A generator of its own with another seed, so these draws do not depend on whether the test
    // above ran.
    const fuzz = new Fuzzer(SEED + 1);
    const before = await snapshot(server.app.db);
    for (const route of routes.filter((candidate) => candidate.method === 'POST')) {
      const schema = bodySchema(route);
      for (let round = 0; round < ROUNDS_PER_ROUTE; round++) {
        const headers = { AuthorizationV2: account.sessionKey, 'Content-Type': 'application/json' };
        const bodies = [fuzz.pick(MALFORMED_BODIES), 'x'.repeat(9000)];
        // With a schema, a JSON value that is not an object joins the choices. The wrong-type
        // object needs declared properties: without them it would be an empty object, which breaks
        // no type rule.
        if (schema) {
          bodies.push(JSON.stringify(fuzz.pick([[], 5, 'text', null, true])));
          if (schema.properties && Object.keys(schema.properties).length > 0) {
            bodies.push(JSON.stringify(fuzz.wrongTypes(schema.properties, schema.required ?? [])));
          }
        }
        await send({ method: 'POST', url: route.url, headers, body: fuzz.pick(bodies) });
      }
    }
    expect(await snapshot(server.app.db)).toBe(before);
    // An ordinary request at the end shows that the node still serves after the refusals.
    const alive = await fetch(`${server.baseUrl}/exchange/public/v1/get-latest-version`);
    expect((await alive.json()) as unknown).toMatchObject({ status: 200 });
  });
});
