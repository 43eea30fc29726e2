import nodemailer from 'nodemailer';
import type { Settings } from '../settings.js';
import { writeOutboxMail } from './outbox.js';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  /** Where the mail goes, for the start-up log: "smtp" or the outbox folder. */
  readonly target: string;
  send(mail: Mail): Promise<void>;
  close(): void;
}

class SmtpMailer implements Mailer {
  readonly target = 'smtp';
  private readonly transport: nodemailer.Transporter;
  constructor(
    url: string,
    private readonly from: string,
  ) {
    this.transport = nodemailer.createTransport(url);
  }
  async send(mail: Mail): Promise<void> {
    await this.transport.sendMail({ from: this.from, to: mail.to, subject: mail.subject, text: mail.text });
  }
  close(): void {
    this.transport.close();
  }
}

class OutboxMailer implements Mailer {
  constructor(
    readonly target: string,
    private readonly from: string,
    private readonly now: () => number,
  ) {}
  async send(mail: Mail): Promise<void> {
    await writeOutboxMail(this.target, { ...mail, from: this.from, date: new Date(this.now()) });
  }
  close(): void {}
}

/** SMTP when SMTP_URL is set, otherwise the dev outbox folder. */
export function createMailer(settings: Settings): Mailer {
  return settings.smtpUrl
    ? new SmtpMailer(settings.smtpUrl, settings.mailFrom)
    : new OutboxMailer(settings.mailOutbox, settings.mailFrom, settings.now);
}
