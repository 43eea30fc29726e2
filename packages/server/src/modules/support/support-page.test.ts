/*
 * Checks the support and update pages and the icon answer over HTTP, plus the escaping of the
 * support address by a direct call. Two servers stay up for the whole suite, one with default
 * settings and one that also serves a built app, to show that the node's own support page is
 * answered either way.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test-support/test-server.js';
import { faviconPath, supportChatPath, supportPageHtml } from './support-page.js';
import { updatePagePath } from './update-page.js';

describe('the support page', () => {
  let dist: string;
  // Keyed by the names used in the table of cases below: "api" has no built app, "app" has one.
  const servers: Record<string, TestServer> = {};
  beforeAll(async () => {
    // A built app whose own copy of the path must not win over the node's page.
    dist = await mkdtemp(join(tmpdir(), 'zorbel-dist-'));
    await mkdir(join(dist, 'html'));
    await writeFile(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    await writeFile(join(dist, 'html', 'support-chat.html'), '<!doctype html><title>stale</title>');
    servers.api = await startTestServer();
    servers.app = await startTestServer({ appDist: dist, supportEmail: 'help@node.example' });
  });
  afterAll(async () => {
    // The servers are closed before the folder that one of them serves is removed.
    await Promise.all(Object.values(servers).map((server) => server.close()));
    await rm(dist, { recursive: true, force: true });
  });

  // The first address is the default of the settings, as that server is given none; the second is
  // the one configured above.
  it.each([
    ['without the built app', 'api', 'support@zorbelcoin.example'],
    ['beside the built app', 'app', 'help@node.example'],
  ])('is served %s and names the configured address', async (_name, which, email) => {
    const response = await fetch(`${servers[which]?.baseUrl}${supportChatPath}`, {
      headers: { accept: 'text/html' },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html; charset=utf-8/);
    expect(response.headers.get('content-security-policy')).toContain("default-src 'none'");
    const html = await response.text();
    expect(html).toContain('<title>ZorbelCoin support</title>');
    expect(html).toContain(`<a href="mailto:${email}">${email}</a>`);
    // The page must work under a policy of default-src 'none', so it may hold no script, frame or
    // loaded source.
    expect(html).not.toMatch(/<script|<iframe|src=/i);
  });

  it('names the latest version on the update page', async () => {
    // Needs its own server because the version is a start setting; the finally block closes it
    // even when a check fails.
    const server = await startTestServer({ appMinVersion: '1.0.0', appLatestVersion: '2.1.0' });
    try {
      const response = await fetch(`${server.baseUrl}${updatePagePath}`);
      expect(response.status).toBe(200);
      const html = await response.text();
      expect(html).toContain('<h1>ZorbelCoin 2.1.0</h1>');
      expect(html).not.toMatch(/<script|src=/i);
    } finally {
      await server.close();
    }
  });

  it('answers a browser asking for an icon with an empty answer, not an error', async () => {
    const response = await fetch(`${servers.api?.baseUrl}${faviconPath}`);
    expect(response.status).toBe(204);
  });

  it('puts the address in as text, never as markup', () => {
    // The address holds each character that could end the attribute or open a tag. The quote
    // becomes &quot; and the brackets &lt; and &gt;, so no img element appears.
    const html = supportPageHtml('a&b"><img@x.example');
    expect(html).toContain('mailto:a&amp;b&quot;&gt;&lt;img@x.example"');
    expect(html).not.toContain('<img');
  });
});
