import type { FastifyInstance } from 'fastify';

/**
 * What the user module's services work with: the database (or a transaction), the settings with their clock, and
 * the mail outbox with its counter. The node itself is one.
 */
export type AccountContext = Pick<FastifyInstance, 'db' | 'settings' | 'mailer' | 'mailSender' | 'counters'>;

/** The "locale" header a code mail's language is taken from. */
export type Locale = string | string[] | undefined;
