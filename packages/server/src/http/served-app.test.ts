/*
 * Builds a small app directory on disk, starts a node that serves it and checks the raw HTTP
 * answers: compression, caching, source maps and security headers. Files are requested through
 * rawGet, which leaves the body compressed, and decoded unpacks it for comparison with what was
 * written. The node and its directory are shared by the whole first group, so a test that leaves
 * mail behind affects the one that counts it. The last group needs no node and checks
 * checkoutOrigin by itself.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { uniqueEmail } from '../test-support/accounts.js';
import { apiClient } from '../test-support/api-client.js';
import { startTestServer, type TestServer } from '../test-support/test-server.js';
import { routePath } from './routes.js';
import { checkoutOrigin } from './security-headers.js';

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET that keeps the body as sent: fetch would undo the content encoding the tests look at. */
function rawGet(url: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  // Settles once the whole body has arrived; an error before or during the response rejects, so a
  // broken connection fails the test instead of hanging it.
  return new Promise((resolve, reject) => {
    httpRequest(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
      response.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

/**
 * Undoes br and gzip only; a body with any other encoding or none is returned as sent.
 */
function decoded(answer: RawAnswer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(answer.body).toString('utf8');
  return answer.body.toString('utf8');
}

/**
 * Long and repetitive, so compressing it pays off, and a valid module whose text can be compared
 * exactly after unpacking.
 */
const script = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `word${i}`))};\n`;
/**
 * The 2000 spaces make the page large enough for compression to be worthwhile.
 */
const html = `<!doctype html><title>ZorbelCoin</title><div id="root"></div>${' '.repeat(2000)}`;
/**
 * What a browser sends when it navigates to a page, as opposed to loading a script or calling the
 * API.
 */
const page = { accept: 'text/html,application/xhtml+xml' };

describe('the node serving the built app', () => {
  let dist: string;
  let server: TestServer;
  beforeAll(async () => {
    dist = await mkdtemp(join(tmpdir(), 'zorbel-served-'));
    await mkdir(join(dist, 'assets'));
    // The hash in the asset's name marks it as cacheable for good; index.html and favicon.svg have
    // none. The source map is written on purpose, to show that it is withheld though present.
    const files: Record<string, string> = {
      'index.html': html,
      'assets/index-Ab12Cd34.js': script,
      'assets/index-Ab12Cd34.js.map': '{"version":3}',
      'favicon.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
    };
    for (const [name, text] of Object.entries(files)) await writeFile(join(dist, name), text);
    // Only these two get compressed copies beside them, named .br and .gz, as a build would leave
    // them.
    for (const name of ['index.html', 'assets/index-Ab12Cd34.js']) {
      await writeFile(join(dist, `${name}.br`), brotliCompressSync(files[name] as string));
      await writeFile(join(dist, `${name}.gz`), gzipSync(files[name] as string));
    }
    // Started after the files are written, so they are there whenever the node looks for them.
    server = await startTestServer({ appDist: dist });
  });
  afterAll(async () => {
    // When beforeAll fails before the node is up, server is still undefined; the optional call
    // lets the directory be removed all the same.
    await server?.close();
    await rm(dist, { recursive: true, force: true });
  });

  // With equal weights br is preferred to gzip. In the third case the weights decide, so gzip at
  // 1.0 beats br at 0.5; identity must give no content-encoding header at all.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1.0, br;q=0.5', 'gzip'],
    ['identity', undefined],
  ])(
    'sends a hashed asset asked with Accept-Encoding "%s" as %s, cached for a year',
    async (accepts, sent) => {
      const answer = await rawGet(`${server.baseUrl}/assets/index-Ab12Cd34.js`, {
        'accept-encoding': accepts,
      });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(sent);
      expect(answer.headers['content-type']).toMatch(/javascript/);
      // 31536000 seconds are 365 days. That is sound only because a changed file gets a new hash
      // and with it a new URL.
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // Tells shared caches to keep the variants apart; otherwise a client could be handed an
      // encoding it did not ask for.
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
      expect(decoded(answer)).toBe(script);
    },
  );

  it.each([
    ['/', page],
    ['/', { accept: '*/*' }],
    ['/home/0', page],
    ['/index.html', {}],
  ])(
    'sends the page %s with no-cache and an ETag, compressed, and answers its ETag with 304',
    async (path, headers) => {
      const answer = await rawGet(`${server.baseUrl}${path}`, { ...headers, 'accept-encoding': 'br' });
      expect(answer.status).toBe(200);
      expect(answer.headers['cache-control']).toBe('no-cache');
      expect(answer.headers['content-encoding']).toBe('br');
      expect(decoded(answer)).toBe(html);
      const etag = answer.headers.etag as string;
      expect(etag).toBeTruthy();
      // Repeats the same Accept-Encoding, so the ETag is checked against the variant it was issued
      // for.
      const again = await rawGet(`${server.baseUrl}${path}`, {
        ...headers,
        'accept-encoding': 'br',
        'if-none-match': etag,
      });
      expect(again.status).toBe(304);
    },
  );

  // Its URL stays the same when its content changes, so a browser has to ask again before reusing
  // its copy.
  it('sends an unhashed file with no-cache', async () => {
    const answer = await rawGet(`${server.baseUrl}/favicon.svg`);
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe('no-cache');
  });

  it('does not serve a source map', async () => {
    const answer = await rawGet(`${server.baseUrl}/assets/index-Ab12Cd34.js.map`);
    expect(answer.status).toBe(404);
    // Checks the body as well, so that the map's content cannot slip out under a 404.
    expect(answer.body.toString('utf8')).not.toContain('"version":3');
  });

  it('compresses an answer made per request', async () => {
    const api = apiClient(server.baseUrl);
    // Fills the mail list, which is generated on request and has no compressed copy on disk.
    for (let i = 0; i < 6; i++)
      await api.post('user', 'sendRegisterVerifyCode', { email: uniqueEmail('zip') });
    const answer = await rawGet(`${server.baseUrl}/dev/mail.json`, { 'accept-encoding': 'gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe('gzip');
    // Exactly the six mails sent above, so no earlier test of this group may cause a mail on this
    // node.
    expect(JSON.parse(decoded(answer))).toHaveLength(6);
  });

  // None of these is marked framedByApp, so each gets the unframed variant, a script included: the
  // policy goes to whatever is not JSON or an event stream.
  it.each([
    ['the app', '/login', page],
    ['the update page', '/html/android.html', {}],
    ['a script of the app', '/assets/index-Ab12Cd34.js', {}],
  ])('sends %s with the security headers and no framing', async (_label, path, headers) => {
    const answer = await rawGet(`${server.baseUrl}${path}`, headers);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
    const policy = String(answer.headers['content-security-policy']);
    expect(policy).toContain("frame-ancestors 'none'");
    // Looks only within script-src, up to the next semicolon, for a wildcard, inline scripts or a
    // foreign origin. Inline styles are allowed under style-src and must not trip it.
    expect(policy).not.toMatch(/script-src[^;]*(\*|'unsafe-inline'|https?:)/);
  });

  // installSecurityHeaders decides by content type, so a JSON answer gets nosniff alone, whether
  // the route exists or not.
  it.each([
    ['an answer', `${routePath('wallet', 'balanceOfAddress')}?address=x`, 200],
    ['the envelope of an unknown API path', '/wallet/v1/no-such-route', 404],
  ])('sends %s of the API with nosniff and without a page’s policy', async (_label, path, status) => {
    const answer = await rawGet(`${server.baseUrl}${path}`);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['content-security-policy']).toBeUndefined();
    expect(answer.headers['referrer-policy']).toBeUndefined();
  });

  it('lets scripts come from the app’s own origin only', async () => {
    const policy = String((await rawGet(`${server.baseUrl}/`, page)).headers['content-security-policy']);
    // The closing group requires the directive to end there, so a further source added to it fails
    // the test.
    expect(policy).toMatch(/script-src 'self' 'wasm-unsafe-eval'(;|$)/);
    expect(policy).toContain("object-src 'none'");
  });

  it.each([
    ['the support page', '/html/support-chat.html'],
    ['the order-status page', `${routePath('order', 'queryOrderStatus')}?orderId=x`],
  ])('lets only the app frame %s', async (_label, path) => {
    const answer = await rawGet(`${server.baseUrl}${path}`, page);
    expect(answer.status).toBe(200);
    const policy = String(answer.headers['content-security-policy']);
    // Cuts the directive at the next semicolon and splits it into origins. Without the directive
    // the list is empty and the first expectation below fails.
    const ancestors = /frame-ancestors ([^;]*)/.exec(policy)?.[1]?.split(' ') ?? [];
    expect(ancestors).toContain("'self'");
    expect(ancestors).not.toContain('*');
    // Further entries are allowed, because the node adds the origin of its public URL when one is
    // set.
    expect(ancestors).toEqual(expect.arrayContaining(server.settings.corsOrigins));
    // The page's own, stricter policy stands.
    expect(policy).toContain("default-src 'none'");
  });
});

describe('the checkout origin allowed in the app’s frames', () => {
  // The sandbox host also ends in paypal.com, so it has to be tested before the general pattern,
  // or the first case would yield the live site. The third host matches neither: its own origin is
  // kept with the port, and the path /paypal is dropped.
  it.each([
    ['https://api-m.sandbox.paypal.com', 'https://www.sandbox.paypal.com'],
    ['https://api-m.paypal.com', 'https://www.paypal.com'],
    ['http://127.0.0.1:9999/paypal', 'http://127.0.0.1:9999'],
  ])('for the PayPal API at %s is %s', (base, origin) => {
    expect(checkoutOrigin(base)).toBe(origin);
  });
});
