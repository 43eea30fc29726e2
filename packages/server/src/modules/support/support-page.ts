import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { escapeHtml } from '../../http/html-text.js';
import { updatePageHtml, updatePagePath } from './update-page.js';

export const faviconPath = '/favicon.ico';

/** Where the app's support page looks for the support chat. */
export const supportChatPath = '/html/support-chat.html';

/** The page itself: who to write to, and nothing that runs. */
export function supportPageHtml(email: string): string {
  const address = escapeHtml(email);
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><meta name="color-scheme" content="light dark">
<title>ZorbelCoin support</title>
<style>body{font-family:system-ui,sans-serif;max-width:36rem;margin:2rem auto;padding:0 1rem;line-height:1.5}
a{color:#1565c0}@media (prefers-color-scheme:dark){a{color:#90caf9}}</style></head>
<body><h1>ZorbelCoin support</h1>
<p>There is no live chat on this node. Write to us by e-mail and we will answer there:</p>
<p><a href="mailto:${address}">${address}</a></p>
<p>Please give the e-mail address of your account, and never send your password, your payment password or a
verification code: support never asks for them.</p>
</body></html>
`;
}

function sendPage(reply: FastifyReply, html: string): FastifyReply {
  return reply
    .type('text/html; charset=utf-8')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    .header('cache-control', 'no-cache')
    .send(html);
}

/** The support and update pages the app opens; served whether or not the node also serves the built app. */
export const supportModule: FastifyPluginAsync = async (app) => {
  const support = supportPageHtml(app.settings.supportEmail);
  const update = updatePageHtml(app.settings.appLatestVersion, app.settings.supportEmail);
  app.get(supportChatPath, { config: { framedByApp: true } }, async (_request, reply) =>
    sendPage(reply, support),
  );
  app.get(updatePagePath, async (_request, reply) => sendPage(reply, update));
  // Browsers ask every page without an icon of its own for one; an empty answer keeps their consoles clean.
  app.get(faviconPath, async (_request, reply) =>
    reply.code(204).header('cache-control', 'max-age=86400').send(),
  );
};
