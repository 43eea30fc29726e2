import nodemailer from 'nodemailer';
import { filesIn, privateFiles, privateFolder } from '../files/private-files.js';
import type { Settings } from '../settings.js';
import { writeOutboxMail } from './outbox.js';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  html: string;
}

export interface Mailer {
  /** False when the node has no way to deliver mail at all. */
  readonly configured: boolean;
  send(mail: Mail): Promise<void>;
  close(): void;
}

// Each step of a delivery gives up well before a client's 30 s would, so a hanging mail server never holds a
// sender for long; the outbox tries again later.
export const SMTP_TIMEOUTS = { connectionTimeout: 10_000, greetingTimeout: 10_000, socketTimeout: 20_000 };

class SmtpMailer implements Mailer {
  readonly configured = true;
  private readonly transport: nodemailer.Transporter;
  constructor(
    url: string,
    private readonly from: string,
  ) {
    this.transport = nodemailer.createTransport(url, SMTP_TIMEOUTS);
  }
  async send(mail: Mail): Promise<void> {
    await this.transport.sendMail({ from: this.from, ...mail });
  }
  close(): void {
    this.transport.close();
  }
}

class OutboxMailer implements Mailer {
  readonly configured = true;
  constructor(
    private readonly folder: string,
    private readonly from: string,
    private readonly now: () => number,
  ) {}
  async send(mail: Mail): Promise<void> {
    await writeOutboxMail(this.folder, { ...mail, from: this.from, date: new Date(this.now()) });
  }
  close(): void {}
}

// Outbox files hold the codes in the clear, so they exist only on a developer's node; any other node without
// SMTP refuses to send instead, and the code request fails rather than pretending.
class UnconfiguredMailer implements Mailer {
  readonly configured = false;
  async send(): Promise<void> {
    throw new Error('no mail transport: set SMTP_URL (or DEV_TOOLS=1 for the dev outbox)');
  }
  close(): void {}
}

/** SMTP when SMTP_URL is set, the dev outbox folder with DEV_TOOLS, otherwise no mail at all. */
export function createMailer(settings: Settings): Mailer {
  if (settings.smtpUrl) return new SmtpMailer(settings.smtpUrl, settings.mailFrom);
  if (settings.devTools) {
    // The mails hold codes in the clear: the folder and what an earlier version left in it are made private.
    privateFolder(settings.mailOutbox);
    privateFiles(filesIn(settings.mailOutbox, '.eml'));
    return new OutboxMailer(settings.mailOutbox, settings.mailFrom, settings.now);
  }
  return new UnconfiguredMailer();
}
