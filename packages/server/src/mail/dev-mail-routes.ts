/*
 * Serves the mails of an outbox folder in two forms, as JSON and as one self-contained HTML page.
 * Both routes get their entries from the same helper, which waits on the mail sender before it
 * reads the folder, so they list the same mails in the same order.
 */
import type { FastifyPluginAsync } from 'fastify';
import { Type } from 'typebox';
import { escapeHtml } from '../http/html-text.js';
import { type OutboxEntry, readOutbox } from './outbox.js';

/**
 * Whatever comes from a mail or from the settings passes through escapeHtml before it meets the
 * markup; a new field needs the same.
 */
function renderPage(folder: string, mails: OutboxEntry[]): string {
  const rows = mails
    .map(
      (mail) =>
        `<article><header><b>${escapeHtml(mail.subject)}</b> to ${escapeHtml(mail.to)}` +
        ` <time>${escapeHtml(mail.date)}</time></header><pre>${escapeHtml(mail.text)}</pre></article>`,
    )
    .join('\n');
  // With no mails the joined rows are an empty string, which is falsy, so the fallback paragraph
  // shows.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Dev outbox</title>
<style>body{font-family:system-ui,sans-serif;max-width:48rem;margin:2rem auto;padding:0 1rem}
article{border:1px solid #ccc;border-radius:8px;margin:1rem 0;padding:.5rem 1rem}
pre{white-space:pre-wrap;font-size:1rem}time{color:#666;font-size:.85rem}</style></head>
<body><h1>Dev outbox</h1><p>${mails.length} mail(s) in ${escapeHtml(folder)}, newest first.</p>
${rows || '<p>No mail yet.</p>'}
</body></html>`;
}

const text = Type.String();
const mailsSchema = {
  response: { 200: Type.Array(Type.Object({ to: text, subject: text, text, date: text })) },
};

/** The dev outbox for a person (GET /dev/mail) and for scripts (GET /dev/mail.json). Only with DEV_TOOLS=1. */
export const devMailRoutes: FastifyPluginAsync<{ folder: string }> = async (app, { folder }) => {
  // Mail goes out in the background; a look at the outbox shows every mail queued before it.
  const sentMails = async () => {
    // A mail put off to a later retry does not hold this up, and settled returns without an error
    // once its time limit has passed, so the list may still lack a queued mail.
    await app.mailSender.settled();
    return readOutbox(folder);
  };
  app.get('/dev/mail.json', { schema: mailsSchema }, sentMails);
  app.get('/dev/mail', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(renderPage(folder, await sentMails())),
  );
};
