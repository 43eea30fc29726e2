/*
 * Follows mail from the request for a code to its delivery, using real nodes and looking at either
 * the dev outbox or what a small in-process SMTP server received. Delivery runs in the background,
 * so tests wait for the sender to settle, or poll the log or the table, before they assert.
 * Received messages collect in an array shared by a suite, which is why later tests compare with
 * its length at their start. The failure cases are a refused connection, a silent mail server and
 * a restart; a last suite lets two nodes share one database.
 */
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertUser } from '../modules/user/user-repository.js';
import { apiClient } from '../test-support/api-client.js';
import { forEachEngine, startTestServer, type TestServer } from '../test-support/test-server.js';

describe('the dev outbox', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ devTools: true });
  });
  afterAll(() => server.close());

  // Has to run before the next test: both use the same node, and the exact counts and the list
  // below allow for these two mails only.
  it('keeps one whole .eml file per mail and lists them newest first', async () => {
    const api = apiClient(server.baseUrl);
    await api.post('user', 'sendRegisterVerifyCode', { email: 'first@example.com' });
    await api.post('user', 'sendRegisterVerifyCode', { email: 'second@example.com' });
    // A stray file is not a mail of the node, and a damaged mail is left where it is, not listed.
    await server.readMails();
    await writeFile(join(server.settings.mailOutbox, 'notes.txt'), 'x');
    // The .eml ending makes this count as a mail file, while the leading zeros let the lookup
    // further down skip it.
    const damaged = join(server.settings.mailOutbox, '0000000000001-00000000-deadbeef.eml');
    await writeFile(damaged, 'To: nobody\r\nno body and no date');
    const files = await readdir(server.settings.mailOutbox);
    // Two sent mails plus the damaged one; notes.txt does not count.
    expect(files.filter((name) => name.endsWith('.eml'))).toHaveLength(3);
    // A leftover .tmp file would mean a mail was not completely put in place.
    expect(files.filter((name) => name.endsWith('.tmp'))).toEqual([]);
    const mail = files.find((name) => name.endsWith('.eml') && !name.startsWith('0000')) ?? '';
    // The mask drops the file-type bits: 0o100600 & 0o777 is 0o600, read and write for the owner
    // alone, since the file holds a code.
    expect((await stat(join(server.settings.mailOutbox, mail))).mode & 0o777).toBe(0o600);

    const list = (await (await fetch(`${server.baseUrl}/dev/mail.json`)).json()) as Array<
      Record<string, string>
    >;
    expect(list.map((mail) => mail.to)).toEqual(['second@example.com', 'first@example.com']);
    // The exact key list also shows that the HTML body and the file name are not exposed.
    expect(Object.keys(list[0] ?? {})).toEqual(['to', 'subject', 'text', 'date']);
    expect(list[0]?.subject).toBe('ZorbelCoin verification code');
    expect(list[0]?.text).toMatch(/is \d{6}\./);
    // Date.parse gives NaN for a missing or unreadable date.
    expect(Number.isNaN(Date.parse(list[0]?.date ?? ''))).toBe(false);
    // Listing must neither delete nor rewrite a file it cannot parse.
    expect(await readFile(damaged, 'utf8')).toContain('no body');
  });

  it('shows the mails on a page, escaped', async () => {
    await apiClient(server.baseUrl).post('user', 'sendRegisterVerifyCode', { email: '<b>x</b>@example.com' });
    await server.readMails();
    const response = await fetch(`${server.baseUrl}/dev/mail`);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    const page = await response.text();
    expect(page).toContain('&lt;b&gt;x&lt;/b&gt;@example.com');
    expect(page).not.toContain('<b>x</b>');
  });

  it('is neither served nor written without DEV_TOOLS, so no plain file holds a code', async () => {
    // Needs a node of its own, because the dev tools are chosen when a node starts.
    const plain = await startTestServer({ devTools: false });
    try {
      for (const path of ['/dev/mail', '/dev/mail.json']) {
        const response = await fetch(`${plain.baseUrl}${path}`);
        expect(response.status).toBe(404);
        expect(await response.json()).toMatchObject({ status: 404 });
      }
      // Refused for every address and purpose alike, so the answer tells nothing about accounts.
      const api = apiClient(plain.baseUrl);
      for (const key of ['sendRegisterVerifyCode', 'sendResetPasswordVerifyCode']) {
        expect(await api.post('user', key, { email: 'nobody@example.com' })).toMatchObject({ status: 503 });
      }
      // The refusal must come without a stored code, or a code would exist that nobody can
      // receive.
      expect(await plain.app.db.selectFrom('verify_codes').selectAll().execute()).toEqual([]);
      // readdir rejects if the folder was never created; that counts as empty too.
      expect(await readdir(plain.settings.mailOutbox).catch(() => [])).toEqual([]);
    } finally {
      await plain.close();
    }
  });
});

/** Just enough SMTP to take one message: it answers every command and keeps what follows DATA. */
function fakeSmtp(messages: string[]): Server {
  // Buffer, mode and message index belong to one connection, while the messages array is shared by
  // all of them.
  return createServer((socket) => {
    let buffer = '';
    let inData = false;
    // Mails of connections that overlap each go to their own entry.
    let current = -1;
    // In SMTP the server speaks first; the client sends nothing until it has this greeting.
    socket.write('220 fake ESMTP\r\n');
    socket.on('data', (chunk) => {
      // A chunk may hold part of a line or several lines. After "EHLO a\r\nMA" the loop handles
      // "EHLO a" and keeps "MA" for the next chunk.
      buffer += chunk.toString('utf8');
      let end = buffer.indexOf('\r\n');
      while (end >= 0) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        if (inData) {
          // A lone dot ends the message, and the connection then goes back to reading commands.
          if (line === '.') {
            inData = false;
            socket.write('250 queued\r\n');
          } else {
            messages[current] += `${line}\n`;
          }
        } else if (/^EHLO/i.test(line)) {
          // "250-" announces a further line and "250 " is the last one. Neither STARTTLS nor AUTH
          // is offered, so the client can send in plain text without logging in.
          socket.write('250-fake\r\n250 8BITMIME\r\n');
        } else if (/^DATA/i.test(line)) {
          inData = true;
          // push returns the new length, so the index is one less: the third message gives 3 and
          // is kept at index 2.
          current = messages.push('') - 1;
          socket.write('354 go on\r\n');
        } else if (/^QUIT/i.test(line)) {
          socket.end('221 bye\r\n');
        } else {
          // Covers MAIL FROM and RCPT TO, so every sender and recipient is accepted.
          socket.write('250 ok\r\n');
        }
        end = buffer.indexOf('\r\n');
      }
    });
  });
}

/**
 * Port 0 lets the system pick a free port, which is known only once the server listens.
 */
function listenOnLoopback(server: Server): Promise<number> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : 0);
    }),
  );
}

/** A mail server that takes connections but says nothing until it is told to go on. */
function hangingSmtp(messages: string[]): { server: Server; connections: () => number; goOn(): void } {
  // This inner server never listens. Emitting 'connection' on it runs its handler as if it had
  // accepted the socket itself.
  const inner = fakeSmtp(messages);
  const waiting: Socket[] = [];
  let connections = 0;
  let released = false;
  const server = createServer((socket) => {
    connections += 1;
    if (released) inner.emit('connection', socket);
    else waiting.push(socket);
  });
  return {
    server,
    // A function, because a plain number would stay at the 0 it had when the object was built.
    connections: () => connections,
    goOn: () => {
      released = true;
      // splice(0) empties the list as it hands the sockets over, so a second call greets none of
      // them twice. Later connections go straight to the inner server.
      for (const socket of waiting.splice(0)) inner.emit('connection', socket);
    },
  };
}

/**
 * Writes the row directly, so no registration code is mailed that would disturb the message
 * counts. The hash need not be usable, as no test here logs in.
 */
async function addAccount(server: TestServer, email: string): Promise<void> {
  await insertUser(server.app.db, {
    email,
    userId: `uid-${email}`,
    passwordHash: 'scrypt$unused',
    canMineBlockInMobile: 1,
    canBuyInMobile: 1,
    createTime: Date.now(),
  });
}

/**
 * Three attempts mean two retries, both 10 ms apart because the last entry serves every later
 * retry. With the default delays the first two alone would take six seconds.
 */
const QUICK_RETRIES = { retryDelaysMs: [10], attempts: 3, pollMs: 20 };

describe('mail over SMTP', () => {
  const messages: string[] = [];
  const smtp = fakeSmtp(messages);
  let server: TestServer;
  let smtpUrl: string;
  beforeAll(async () => {
    // The SMTP server must listen before the node starts, since its port is part of the node's
    // settings.
    smtpUrl = `smtp://127.0.0.1:${await listenOnLoopback(smtp)}`;
    server = await startTestServer({ smtpUrl });
  });
  afterAll(async () => {
    // The node goes first: the SMTP server's close calls back only when its open connections have
    // ended.
    await server.close();
    await new Promise((resolve) => smtp.close(resolve));
  });

  it('sends the code through the SMTP server as text and HTML and writes no outbox file', async () => {
    const answer = await apiClient(server.baseUrl).post('user', 'sendRegisterVerifyCode', {
      email: 'smtp@example.com',
    });
    expect(answer).toMatchObject({ status: 200, data: true });
    await server.app.mailSender.settled();
    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatch(/^To: smtp@example\.com$/m);
    expect(messages[0]).toMatch(/is \d{6}\./);
    expect(messages[0]).toMatch(/^Content-Type: multipart\/alternative/m);
    expect(messages[0]).toMatch(/^Content-Type: text\/html/m);
    expect(await server.readMails()).toEqual([]);
    // A delivered mail's row is deleted, and its code with it.
    expect(await server.app.db.selectFrom('mail_outbox').selectAll().execute()).toEqual([]);
  });

  it('answers a known and an unknown address alike while the mail server is down, and gives the mail up without logging its code', async () => {
    const lines: string[] = [];
    const broken = await startTestServer({
      smtpUrl: 'smtp://127.0.0.1:1',
      logLevel: 'info',
      logStream: { write: (line: string) => lines.push(line) },
      mailSender: QUICK_RETRIES,
    });
    try {
      await addAccount(broken, 'known@example.com');
      const api = apiClient(broken.baseUrl);
      const known = await api.post('user', 'sendResetPasswordVerifyCode', { email: 'known@example.com' });
      const unknown = await api.post('user', 'sendResetPasswordVerifyCode', { email: 'unknown@example.com' });
      expect(known).toEqual({ status: 200, message: 'Success', data: true });
      expect(unknown).toEqual(known);
      // Read before the sender gives up, because giving up deletes the row and with it the code to
      // search the log for.
      const queued = await broken.app.db
        .selectFrom('mail_outbox')
        .select(['recipient', 'text_body'])
        .execute();
      // The unknown address got the same answer, but no mail was queued for it.
      expect(queued.map((row) => row.recipient)).toEqual(['known@example.com']);
      const code = queued[0]?.text_body.match(/\d{6}/)?.[0] ?? '';
      expect(code).toMatch(/^\d{6}$/);
      // settled() would not do here: between two retries the mail is neither due nor claimed, so
      // it could resolve before the last attempt.
      while (!lines.some((line) => line.includes('given up'))) await new Promise((r) => setTimeout(r, 20));
      // Attempts one and two log this line; the third logs "given up" instead.
      expect(lines.filter((line) => line.includes('will try again'))).toHaveLength(2);
      expect(lines.join('')).not.toContain(code);
      expect(await broken.app.db.selectFrom('mail_outbox').selectAll().execute()).toEqual([]);
    } finally {
      await broken.close();
    }
  });

  it('answers before a hanging mail server has even greeted, and delivers once it does', async () => {
    const hanging = hangingSmtp(messages);
    const node = await startTestServer({
      smtpUrl: `smtp://127.0.0.1:${await listenOnLoopback(hanging.server)}`,
      mailSender: QUICK_RETRIES,
    });
    try {
      await addAccount(node, 'slow@example.com');
      const api = apiClient(node.baseUrl);
      // Earlier tests of this suite may have left messages in the shared array.
      const before = messages.length;
      const known = await api.post('user', 'sendResetPasswordVerifyCode', { email: 'slow@example.com' });
      const unknown = await api.post('user', 'sendResetPasswordVerifyCode', { email: 'nobody@example.com' });
      expect(known).toEqual({ status: 200, message: 'Success', data: true });
      expect(unknown).toEqual(known);
      // Waits until the sender has really connected; otherwise the unchanged count below would
      // prove nothing.
      while (hanging.connections() === 0) await new Promise((r) => setTimeout(r, 10));
      expect(messages).toHaveLength(before);
      hanging.goOn();
      // Enough in this case, because the mail stays claimed while its delivery hangs and so counts
      // as pending until its row is gone.
      await node.app.mailSender.settled();
      expect(messages.slice(before).map((message) => message.match(/^To: (.*)$/m)?.[1])).toEqual([
        'slow@example.com',
      ]);
    } finally {
      await node.close();
      hanging.server.close();
    }
  });

  it('delivers, after a restart, a mail that waited while the mail server was down', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'zorbel-mail-restart-'));
    // A database file outlives the first node, so the second one finds the queued row in it.
    const databaseUrl = `sqlite:${join(folder, 'node.db')}`;
    try {
      // Retries without end, so the mail is still waiting, not given up, when this node stops.
      const down = await startTestServer({
        databaseUrl,
        smtpUrl: 'smtp://127.0.0.1:1',
        mailSender: { ...QUICK_RETRIES, attempts: Number.MAX_SAFE_INTEGER },
      });
      await apiClient(down.baseUrl).post('user', 'sendRegisterVerifyCode', { email: 'later@example.com' });
      await down.close();
      const before = messages.length;
      const up = await startTestServer({ databaseUrl, smtpUrl, mailSender: QUICK_RETRIES });
      try {
        const outbox = () => up.app.db.selectFrom('mail_outbox').select('id').execute();
        // Polls the rows instead of calling settled(), which could return while the mail still
        // waits for its next attempt time.
        while ((await outbox()).length > 0) await new Promise((r) => setTimeout(r, 20));
        expect(messages).toHaveLength(before + 1);
        expect(messages.at(-1)).toMatch(/^To: later@example\.com$/m);
      } finally {
        await up.close();
      }
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });
});

forEachEngine('the mail outbox of two nodes on one database', (start, engine) => {
  const messages: string[] = [];
  const smtp = fakeSmtp(messages);
  let folder: string;
  let first: TestServer;
  let second: TestServer;
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'zorbel-mail-shared-'));
    const smtpUrl = `smtp://127.0.0.1:${await listenOnLoopback(smtp)}`;
    // On SQLite both nodes need a named file to share. The second node takes its database URL from
    // the first one's settings, so the first must be up already.
    first = await start({
      smtpUrl,
      mailSender: QUICK_RETRIES,
      ...(engine === 'sqlite' ? { databaseUrl: `sqlite:${join(folder, 'node.db')}` } : {}),
    });
    second = await start({ smtpUrl, mailSender: QUICK_RETRIES, databaseUrl: first.settings.databaseUrl });
  });
  afterAll(async () => {
    await second.close();
    await first.close();
    await new Promise((resolve) => smtp.close(resolve));
    await rm(folder, { recursive: true, force: true });
  });

  it('sends each queued mail once, whichever node claims it', async () => {
    const emails = Array.from({ length: 20 }, (_, i) => `shared${i}@example.com`);
    // Odd indexes go to the first node and even ones to the second, ten each and all at once, so
    // both senders compete for the same rows.
    await Promise.all(
      emails.map((email, i) =>
        apiClient((i % 2 ? first : second).baseUrl).post('user', 'sendRegisterVerifyCode', { email }),
      ),
    );
    await Promise.all([first.app.mailSender.settled(), second.app.mailSender.settled()]);
    const recipients = messages.map((message) => message.match(/^To: (.*)$/m)?.[1]);
    // Comparing sorted lists ignores the order of delivery, while a mail sent twice or lost still
    // changes the list. emails is copied because sort works in place.
    expect(recipients.sort()).toEqual([...emails].sort());
  });
});
