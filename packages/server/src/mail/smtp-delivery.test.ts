/*
 * Starts aiosmtpd as a child process on a loopback port, points a test server's SMTP URL at it,
 * and checks the message that arrives on disk. The setup runs in a fixed order: a folder, a free
 * port, the SMTP process, a wait until its port accepts connections, and last the server that
 * sends to it. The test then asks for a code over HTTP and parses the delivered file. Whatever the
 * SMTP process prints is gathered in a shared string that explains a failure.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { simpleParser } from 'mailparser';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiClient } from '../test-support/api-client.js';
import { startTestServer, type TestServer } from '../test-support/test-server.js';

// Debian's python3-aiosmtpd: a real SMTP server, so nodemailer's dialogue and MIME are checked by another
// implementation than our own.
const PYTHON = '/usr/bin/python3';

/**
 * Listening on port 0 lets the system choose the number. It is handed out only once the probe has
 * closed, because the SMTP process has to bind the same port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * A refused connection resolves to false instead of rejecting, so the caller can poll in a plain
 * loop. The socket is destroyed on success because only the handshake matters.
 */
async function accepting(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

describe('mail through a real SMTP server on loopback', () => {
  let folder: string;
  let smtp: ChildProcess;
  let server: TestServer;
  let output = '';

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'zorbel-aiosmtpd-'));
    const port = await freePort();
    // The -n flag keeps aiosmtpd from switching to the user "nobody", and the last argument is the
    // Maildir its Mailbox handler writes to.
    smtp = spawn(
      PYTHON,
      [
        '-m',
        'aiosmtpd',
        '-n',
        '-l',
        `127.0.0.1:${port}`,
        '-c',
        'aiosmtpd.handlers.Mailbox',
        join(folder, 'mail'),
      ],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    smtp.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    smtp.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    for (let attempt = 0; !(await accepting(port)); attempt++) {
      // Attempts 0 to 200 each wait 25 ms, so the wait ends after about five seconds, or at once
      // when the process has exited.
      if (attempt > 200 || smtp.exitCode !== null) throw new Error(`aiosmtpd did not start: ${output}`);
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    server = await startTestServer({ smtpUrl: `smtp://127.0.0.1:${port}` });
  });
  afterAll(async () => {
    // The optional calls matter when beforeAll failed halfway: server or smtp may then be unset,
    // and the folder must still be removed.
    await server?.close();
    smtp?.kill('SIGTERM');
    await rm(folder, { recursive: true, force: true });
  });

  it('receives the sign-up code in German, as text and HTML, when the app asks in German', async () => {
    const answer = await apiClient(server.baseUrl).post(
      'user',
      'sendRegisterVerifyCode',
      { email: 'greta@example.de' },
      { headers: { locale: 'de-DE' } },
    );
    expect(answer).toMatchObject({ status: 200, data: true });
    await server.app.mailSender.settled();
    // A Maildir keeps newly delivered messages in "new", one file each.
    const inbox = join(folder, 'mail', 'new');
    const [file] = await readdir(inbox);
    // The SMTP process's output serves as the failure message when no mail arrived.
    expect(file, output).toBeDefined();
    const mail = await simpleParser(await readFile(join(inbox, file ?? '')));
    expect(mail.subject).toBe('ZorbelCoin-Bestätigungscode');
    expect(mail.to && 'text' in mail.to ? mail.to.text : '').toBe('greta@example.de');
    const sentence = mail.text?.split('\n')[0] ?? '';
    expect(sentence).toMatch(/^Ihr Bestätigungscode für die Registrierung bei ZorbelCoin lautet \d{6}\.$/);
    const code = sentence.match(/\d{6}/)?.[0] ?? '';
    // The code is taken from the text part, so this proves that both parts carry the same one.
    expect(mail.html).toMatch(new RegExp(`font-size:32px[^>]*>${code}<`));
    expect(mail.html).toContain('lang="de"');
    expect(String(mail.html)).not.toMatch(/href|https?:/);
  });
});
