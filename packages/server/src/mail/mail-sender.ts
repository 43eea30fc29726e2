import type { FastifyBaseLogger } from 'fastify';
import { type Db, engineOf } from '../db/database.js';
import type { Mail, Mailer } from './mailer.js';

export interface MailSenderOptions {
  /** Wait before the n-th retry: the n-th entry, the last one for every later retry. */
  retryDelaysMs?: number[];
  /** Deliveries tried before a mail is given up. */
  attempts?: number;
  /** How often the outbox is looked at for mail queued by other processes or left by an earlier run. */
  pollMs?: number;
  /** How long a claimed mail stays with its sender; longer than the SMTP time-outs of one delivery together. */
  claimMs?: number;
  /** Told of each mail given up: out of attempts, or its code ran out first. */
  onGivenUp?: () => void;
}

const DEFAULTS: Required<MailSenderOptions> = {
  retryDelaysMs: [1_000, 5_000, 15_000, 30_000, 60_000],
  attempts: 8,
  pollMs: 2_000,
  claimMs: 120_000,
  onGivenUp: () => undefined,
};

interface Claimed extends Mail {
  id: number;
  attempts: number;
  expiresAt: number;
}

/**
 * Delivers the mail outbox in the background, one mail at a time, retrying with back-off. Any number of senders
 * (one per node process) may share a database: each mail is claimed by one of them, and a mail whose sender died
 * is claimed again once its claim runs out.
 */
export class MailSender {
  private readonly options: Required<MailSenderOptions>;
  private running: Promise<void> | undefined;
  private again = false;
  private timer: NodeJS.Timeout | undefined;
  private stopped = true;

  constructor(
    private readonly db: Db,
    private readonly mailer: Mailer,
    private readonly log: FastifyBaseLogger,
    private readonly now: () => number,
    options: MailSenderOptions = {},
  ) {
    this.options = { ...DEFAULTS, ...options };
  }

  start(): void {
    this.stopped = false;
    this.wake();
  }

  /** Looks at the outbox now: a mail was just queued. */
  wake(): void {
    if (this.stopped) return;
    if (this.running) {
      this.again = true;
      return;
    }
    clearTimeout(this.timer);
    this.running = this.deliverDue()
      .catch((error: unknown) => this.log.warn({ err: error }, 'mail outbox not read'))
      .finally(() => {
        this.running = undefined;
        if (this.again) {
          this.again = false;
          this.wake();
        } else if (!this.stopped) {
          this.timer = setTimeout(() => this.wake(), this.options.pollMs);
          this.timer.unref();
        }
      });
  }

  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.timer);
    await this.running;
  }

  /**
   * Resolves once no mail is due or being delivered, by this sender or another on the database (tests wait for
   * their mail with it).
   */
  async settled(timeoutMs = 10_000): Promise<void> {
    const until = Date.now() + timeoutMs;
    while (Date.now() < until) {
      this.wake();
      await this.running;
      const now = this.now();
      const pending = await this.db
        .selectFrom('mail_outbox')
        .select('id')
        .where((eb) => eb.or([eb('next_attempt_at', '<=', now), eb('claimed_until', '>', now)]))
        .executeTakeFirst();
      if (!pending) return;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  private async deliverDue(): Promise<void> {
    // Stopping is checked before a claim: a mail once claimed is always delivered or put back.
    while (!this.stopped) {
      const mail = await this.claim();
      if (!mail) return;
      await this.deliver(mail);
    }
  }

  private async claim(): Promise<Claimed | undefined> {
    const now = this.now();
    const postgres = engineOf(this.db) === 'postgres';
    // One statement picks and claims, so two senders never take the same mail; on PostgreSQL a row another
    // sender is claiming is skipped rather than waited for.
    const row = await this.db
      .updateTable('mail_outbox')
      .set((eb) => ({ claimed_until: now + this.options.claimMs, attempts: eb('attempts', '+', 1) }))
      .where('id', '=', (eb) =>
        eb
          .selectFrom('mail_outbox')
          .select('id')
          .where('next_attempt_at', '<=', now)
          .where('claimed_until', '<=', now)
          .orderBy('id')
          .limit(1)
          .$if(postgres, (query) => query.forUpdate().skipLocked()),
      )
      .returning(['id', 'recipient', 'subject', 'text_body', 'html_body', 'attempts', 'expires_at'])
      .executeTakeFirst();
    if (!row) return undefined;
    return {
      id: row.id,
      to: row.recipient,
      subject: row.subject,
      text: row.text_body,
      html: row.html_body,
      attempts: row.attempts,
      expiresAt: row.expires_at,
    };
  }

  private async deliver(mail: Claimed): Promise<void> {
    // The log names the mail by its row, never its text: the text holds a code.
    if (mail.expiresAt <= this.now()) {
      this.log.error(
        { mailId: mail.id, attempts: mail.attempts - 1 },
        'mail dropped: its code ran out first',
      );
      this.options.onGivenUp();
      await this.remove(mail.id);
      return;
    }
    try {
      await this.mailer.send(mail);
    } catch (error) {
      const detail = { mailId: mail.id, attempt: mail.attempts, reason: (error as Error)?.message };
      if (mail.attempts >= this.options.attempts) {
        this.log.error(detail, 'mail not delivered, given up');
        this.options.onGivenUp();
        await this.remove(mail.id);
        return;
      }
      this.log.warn(detail, 'mail not delivered, will try again');
      const delays = this.options.retryDelaysMs;
      const delay = delays[Math.min(mail.attempts, delays.length) - 1] ?? 0;
      await this.db
        .updateTable('mail_outbox')
        .set({ next_attempt_at: this.now() + delay, claimed_until: 0 })
        .where('id', '=', mail.id)
        .execute();
      return;
    }
    await this.remove(mail.id);
  }

  private async remove(id: number): Promise<void> {
    await this.db.deleteFrom('mail_outbox').where('id', '=', id).execute();
  }
}

/** Puts a mail in the outbox, in the caller's transaction, for the sender to deliver. */
export async function queueMail(db: Db, mail: Mail, now: number, expiresAt: number): Promise<void> {
  await db
    .insertInto('mail_outbox')
    .values({
      recipient: mail.to,
      subject: mail.subject,
      text_body: mail.text,
      html_body: mail.html,
      next_attempt_at: now,
      expires_at: expiresAt,
      create_time: now,
    })
    .execute();
}
