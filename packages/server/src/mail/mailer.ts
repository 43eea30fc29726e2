import nodemailer from 'nodemailer';
import type { Settings } from '../settings.js';
import { writeOutboxMail } from './outbox.js';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
  close(): void;
}

class SmtpMailer implements Mailer {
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
    private readonly folder: string,
    private readonly from: string,
    private readonly now: () => number,
  ) {}
  async send(mail: Mail): Promise<void> {
    await writeOutboxMail(this.folder, { ...mail, from: this.from, date: new Date(this.now()) });
  }
  close(): void {}
}

/** SMTP when SMTP_URL is set, otherwise the dev outbox folder. */
export function createMailer(settings: Settings): Mailer {
  return settings.smtpUrl
    ? new SmtpMailer(settings.smtpUrl, settings.mailFrom)
    : new OutboxMailer(settings.mailOutbox, settings.mailFrom, settings.now);
}
