import { randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export interface OutboxMail {
  to: string;
  from: string;
  subject: string;
  text: string;
  html: string;
  date: Date;
}

/** One entry of the dev mail list, newest first. */
export interface OutboxEntry {
  to: string;
  subject: string;
  text: string;
  date: string;
}

const FILE = /^\d{13}-\d{8}-[0-9a-f]{8}\.eml$/;

// Orders the mails of one millisecond by sending order within this process.
let sequence = 0;

function encodeHeader(value: string): string {
  const clean = value.replace(/[\r\n]+/g, ' ');
  return /^[\x20-\x7e]*$/.test(clean)
    ? clean
    : `=?UTF-8?B?${Buffer.from(clean, 'utf8').toString('base64')}?=`;
}

function decodeHeader(value: string): string {
  return value.replace(/=\?UTF-8\?B\?([A-Za-z0-9+/=]*)\?=/gi, (_, b64: string) =>
    Buffer.from(b64, 'base64').toString('utf8'),
  );
}

function base64Lines(text: string): string {
  return Buffer.from(text.replace(/\r?\n/g, '\r\n'), 'utf8').toString('base64').replace(/.{76}/g, '$&\r\n');
}

/** A message in RFC 5322 form with a text and an HTML part, base64 bodies so any text survives unchanged. */
function renderEml(mail: OutboxMail, id: string): string {
  const boundary = `=_${id}`;
  const part = (type: string, body: string) =>
    [
      `--${boundary}`,
      `Content-Type: ${type}; charset=utf-8`,
      'Content-Transfer-Encoding: base64',
      '',
      base64Lines(body),
    ].join('\r\n');
  return [
    `From: ${encodeHeader(mail.from)}`,
    `To: ${encodeHeader(mail.to)}`,
    `Subject: ${encodeHeader(mail.subject)}`,
    `Date: ${mail.date.toUTCString()}`,
    `Message-ID: <${id}@zorbel-node>`,
    'MIME-Version: 1.0',
    `Content-Type: multipart/alternative; boundary="${boundary}"`,
    '',
    part('text/plain', mail.text),
    part('text/html', mail.html),
    `--${boundary}--`,
    '',
  ].join('\r\n');
}

/** Writes one .eml file whole: a temporary name first, renamed once complete. */
export async function writeOutboxMail(folder: string, mail: OutboxMail): Promise<string> {
  // The mails hold codes in the clear: only the node's user may read them.
  await mkdir(folder, { recursive: true, mode: 0o700 });
  sequence = (sequence + 1) % 100_000_000;
  const id = `${String(mail.date.getTime()).padStart(13, '0')}-${String(sequence).padStart(8, '0')}-${randomBytes(4).toString('hex')}`;
  const final = join(folder, `${id}.eml`);
  const temporary = join(folder, `.${id}.eml.tmp`);
  await writeFile(temporary, renderEml(mail, id), { encoding: 'utf8', flag: 'wx', mode: 0o600 });
  await rename(temporary, final);
  return final;
}

function parseHeaders(block: string): Map<string, string> {
  const headers = new Map<string, string>();
  for (const line of block.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon > 0) headers.set(line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim());
  }
  return headers;
}

function decodeBody(headers: Map<string, string>, body: string): string {
  const text =
    headers.get('content-transfer-encoding')?.toLowerCase() === 'base64'
      ? Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8')
      : body;
  return text.replace(/\r\n/g, '\n');
}

/** The text of a message: its body, or the text/plain part of a multipart one. */
function plainText(headers: Map<string, string>, body: string): string | undefined {
  const boundary = headers.get('content-type')?.match(/boundary="([^"]+)"/)?.[1];
  if (boundary === undefined) return decodeBody(headers, body);
  for (const part of body.split(`--${boundary}`)) {
    const split = part.indexOf('\r\n\r\n');
    if (split < 0) continue;
    const partHeaders = parseHeaders(part.slice(0, split).replace(/^\r\n/, ''));
    if (partHeaders.get('content-type')?.startsWith('text/plain'))
      return decodeBody(partHeaders, part.slice(split + 4).replace(/\r\n$/, ''));
  }
  return undefined;
}

function parseEml(raw: string): OutboxEntry | undefined {
  const split = raw.indexOf('\r\n\r\n');
  if (split < 0) return undefined;
  const headers = parseHeaders(raw.slice(0, split));
  const date = new Date(headers.get('date') ?? '');
  if (Number.isNaN(date.getTime())) return undefined;
  const text = plainText(headers, raw.slice(split + 4));
  if (text === undefined) return undefined;
  return {
    to: decodeHeader(headers.get('to') ?? ''),
    subject: decodeHeader(headers.get('subject') ?? ''),
    text,
    date: date.toISOString(),
  };
}

/** The outbox, newest first; files that are not mails of this node are left out. */
export async function readOutbox(folder: string): Promise<OutboxEntry[]> {
  let names: string[];
  try {
    names = await readdir(folder);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  const entries: OutboxEntry[] = [];
  for (const name of names
    .filter((candidate) => FILE.test(candidate))
    .sort()
    .reverse()) {
    const entry = parseEml(await readFile(join(folder, name), 'utf8'));
    if (entry) entries.push(entry);
  }
  return entries;
}
