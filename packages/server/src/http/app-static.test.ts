/*
 * Runs a test server over a temporary build folder and checks which requests get a file, the app's
 * index.html, the API's own answer or the 404 envelope. One folder and one server, made before the
 * first test, serve the whole suite; the last test alone tries a start of its own. The cases vary
 * path, method and Accept header, since those decide whether the fallback sends the page.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-support/test-server.js';

describe('serving the built app', () => {
  let dist: string;
  let server: TestServer;
  const html = '<!doctype html><title>ZorbelCoin</title><div id="root"></div>';
  // The files must be there before the server starts, because a start on a folder without
  // index.html is refused.
  beforeAll(async () => {
    dist = await mkdtemp(join(tmpdir(), 'zorbel-dist-'));
    await mkdir(join(dist, 'assets'));
    await writeFile(join(dist, 'index.html'), html);
    await writeFile(join(dist, 'assets', 'main.js'), 'console.log(1);');
    server = await startTestServer({ appDist: dist });
  });
  afterAll(async () => {
    await server.close();
    await rm(dist, { recursive: true, force: true });
  });

  const page = { accept: 'text/html,application/xhtml+xml' };

  it.each([
    ['/', page],
    ['/login', page],
    ['/wallet/send?to=x', { accept: 'text/html' }],
  ])('answers the page %s with index.html', async (path, headers) => {
    const response = await fetch(`${server.baseUrl}${path}`, { headers });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await response.text()).toBe(html);
  });

  it('serves the app’s files', async () => {
    const response = await fetch(`${server.baseUrl}/assets/main.js`);
    expect(response.status).toBe(200);
    expect(await response.text()).toBe('console.log(1);');
  });

  // The first two and the dev path accept HTML but fall under API prefixes; `/wallet/v1` matches
  // even without its closing slash. The missing file fails on its Accept header, the POST on its
  // method. The slashes of the climbing path are encoded because fetch would resolve plain `../`
  // segments before sending them.
  it.each([
    ['an unknown API path asked as a page', 'GET', '/user/v1/node/nothing', page],
    ['an API prefix asked as a page', 'GET', '/wallet/v1', page],
    ['an unknown file', 'GET', '/assets/missing.js', { accept: '*/*' }],
    ['a dev path', 'GET', '/dev/nothing', page],
    ['a POST to a page path', 'POST', '/login', page],
    ['a path that climbs out of the folder', 'GET', '/assets/..%2F..%2F..%2Fetc%2Fpasswd', { accept: '*/*' }],
  ])('keeps the 404 envelope for %s', async (_label, method, path, headers) => {
    const response = await fetch(`${server.baseUrl}${path}`, { method, headers });
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ status: 404, message: 'Data Not Found!', data: null });
  });

  // No file exists at these paths, so Accept alone picks page or envelope, and Vary has to be on
  // both answers.
  it.each([
    ['/wallet', page, 200],
    ['/wallet', { accept: '*/*' }, 404],
    ['/home/0', page, 200],
    ['/home/0', { accept: 'application/json' }, 404],
    ['/assets/x.js', page, 200],
    ['/assets/x.js', { accept: '*/*' }, 404],
  ])('answers %s for %j with Vary: Accept (%s)', async (path, headers, status) => {
    const response = await fetch(`${server.baseUrl}${path}`, { headers });
    expect(response.status).toBe(status);
    const vary = (response.headers.get('vary') ?? '').split(',').map((field) => field.trim().toLowerCase());
    expect(vary).toContain('accept');
    expect(vary.filter((field) => field === 'accept')).toHaveLength(1);
  });

  it('keeps the other fields of Vary beside Accept', async () => {
    const response = await fetch(`${server.baseUrl}/wallet`, {
      headers: { ...page, 'accept-encoding': 'gzip' },
    });
    expect(response.headers.get('vary')?.toLowerCase()).toMatch(/accept-encoding/);
    // Matches `accept` only as a whole field: in `accept-encoding` a hyphen follows, not a comma
    // or the end.
    expect(response.headers.get('vary')?.toLowerCase()).toMatch(/(^|, ?)accept(,|$)/);
  });

  // Asked with a page's Accept header, yet the route answers, as the fallback sees only requests
  // no route took.
  it('still serves the API', async () => {
    const response = await fetch(`${server.baseUrl}/exchange/public/v1/get-latest-version`, {
      headers: page,
    });
    expect(await response.json()).toMatchObject({ status: 200 });
  });

  it('refuses to start on a folder without index.html', async () => {
    const starting = startTestServer({ appDist: join(dist, 'assets') });
    // One start is checked twice: a rejected promise keeps its reason, so both expectations see
    // the same error.
    await expect(starting).rejects.toThrow(/holds no index.html/);
    await expect(starting).rejects.toMatchObject({ name: 'SettingsError' });
  });
});
