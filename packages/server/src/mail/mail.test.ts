import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiClient } from '../test-support/api-client.js';
import { startTestServer, type TestServer } from '../test-support/test-server.js';

describe('the dev outbox', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ devTools: true });
  });
  afterAll(() => server.close());

  it('keeps one whole .eml file per mail and lists them newest first', async () => {
    const api = apiClient(server.baseUrl);
    await api.post('user', 'sendRegisterVerifyCode', { email: 'first@example.com' });
    await api.post('user', 'sendRegisterVerifyCode', { email: 'second@example.com' });
    // A stray file is not a mail of the node, and a damaged mail is left where it is, not listed.
    await writeFile(join(server.settings.mailOutbox, 'notes.txt'), 'x');
    const damaged = join(server.settings.mailOutbox, '0000000000001-00000000-deadbeef.eml');
    await writeFile(damaged, 'To: nobody\r\nno body and no date');
    const files = await readdir(server.settings.mailOutbox);
    expect(files.filter((name) => name.endsWith('.eml'))).toHaveLength(3);
    expect(files.filter((name) => name.endsWith('.tmp'))).toEqual([]);
    const mail = files.find((name) => name.endsWith('.eml') && !name.startsWith('0000')) ?? '';
    expect((await stat(join(server.settings.mailOutbox, mail))).mode & 0o777).toBe(0o600);

    const list = (await (await fetch(`${server.baseUrl}/dev/mail.json`)).json()) as Array<
      Record<string, string>
    >;
    expect(list.map((mail) => mail.to)).toEqual(['second@example.com', 'first@example.com']);
    expect(Object.keys(list[0] ?? {})).toEqual(['to', 'subject', 'text', 'date']);
    expect(list[0]?.subject).toBe('ZorbelCoin verification code');
    expect(list[0]?.text).toMatch(/is \d{6}\./);
    expect(Number.isNaN(Date.parse(list[0]?.date ?? ''))).toBe(false);
    expect(await readFile(damaged, 'utf8')).toContain('no body');
  });

  it('shows the mails on a page, escaped', async () => {
    await apiClient(server.baseUrl).post('user', 'sendRegisterVerifyCode', { email: '<b>x</b>@example.com' });
    const response = await fetch(`${server.baseUrl}/dev/mail`);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    const page = await response.text();
    expect(page).toContain('&lt;b&gt;x&lt;/b&gt;@example.com');
    expect(page).not.toContain('<b>x</b>');
  });

  it('is neither served nor written without DEV_TOOLS, so no plain file holds a code', async () => {
    const plain = await startTestServer({ devTools: false });
    try {
      for (const path of ['/dev/mail', '/dev/mail.json']) {
        const response = await fetch(`${plain.baseUrl}${path}`);
        expect(response.status).toBe(404);
        expect(await response.json()).toMatchObject({ status: 404 });
      }
      const answer = await apiClient(plain.baseUrl).post('user', 'sendRegisterVerifyCode', {
        email: 'nobody@example.com',
      });
      expect(answer.status).toBe(503);
      expect(await readdir(plain.settings.mailOutbox).catch(() => [])).toEqual([]);
    } finally {
      await plain.close();
    }
  });
});

/** Just enough SMTP to take one message: it answers every command and keeps what follows DATA. */
function fakeSmtp(messages: string[]): Server {
  return createServer((socket) => {
    let buffer = '';
    let inData = false;
    socket.write('220 fake ESMTP\r\n');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      let end = buffer.indexOf('\r\n');
      while (end >= 0) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        if (inData) {
          if (line === '.') {
            inData = false;
            socket.write('250 queued\r\n');
          } else {
            messages[messages.length - 1] += `${line}\n`;
          }
        } else if (/^EHLO/i.test(line)) {
          socket.write('250-fake\r\n250 8BITMIME\r\n');
        } else if (/^DATA/i.test(line)) {
          inData = true;
          messages.push('');
          socket.write('354 go on\r\n');
        } else if (/^QUIT/i.test(line)) {
          socket.end('221 bye\r\n');
        } else {
          socket.write('250 ok\r\n');
        }
        end = buffer.indexOf('\r\n');
      }
    });
  });
}

describe('mail over SMTP', () => {
  const messages: string[] = [];
  const smtp = fakeSmtp(messages);
  let server: TestServer;
  beforeAll(async () => {
    await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
    const address = smtp.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    server = await startTestServer({ smtpUrl: `smtp://127.0.0.1:${port}` });
  });
  afterAll(async () => {
    await server.close();
    await new Promise((resolve) => smtp.close(resolve));
  });

  it('sends the code through the SMTP server and writes no outbox file', async () => {
    const answer = await apiClient(server.baseUrl).post('user', 'sendRegisterVerifyCode', {
      email: 'smtp@example.com',
    });
    expect(answer).toMatchObject({ status: 200, data: true });
    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatch(/^To: smtp@example\.com$/m);
    expect(messages[0]).toMatch(/is \d{6}\./);
    expect(await server.readMails()).toEqual([]);
  });

  it('answers 503 when the mail cannot be sent, and lets the user ask again at once', async () => {
    const broken = await startTestServer({ smtpUrl: 'smtp://127.0.0.1:1' });
    try {
      const api = apiClient(broken.baseUrl);
      const first = await api.post('user', 'sendRegisterVerifyCode', { email: 'retry@example.com' });
      expect(first).toMatchObject({ status: 503, data: null });
      const second = await api.post('user', 'sendRegisterVerifyCode', { email: 'retry@example.com' });
      expect(second.status).toBe(503);
    } finally {
      await broken.close();
    }
  });
});
