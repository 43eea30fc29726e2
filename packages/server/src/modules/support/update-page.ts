import { escapeHtml } from '../../http/html-text.js';

/** Where the app's update dialog sends the user. */
export const updatePagePath = '/html/android.html';

/** Names the newest app version and where to ask for it; the node itself hosts no installer. */
export function updatePageHtml(latestVersion: string, email: string): string {
  const version = escapeHtml(latestVersion);
  const address = escapeHtml(email);
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>ZorbelCoin update</title>
<style>body{font-family:system-ui,sans-serif;max-width:36rem;margin:2rem auto;padding:0 1rem;line-height:1.5}
a{color:#1565c0}</style></head>
<body><h1>ZorbelCoin ${version}</h1>
<p>A newer version of the ZorbelCoin app is out. Install version ${version} from the store or site where you got
the app; your wallets stay on the network and are there again once you sign in.</p>
<p>Questions: <a href="mailto:${address}">${address}</a></p>
</body></html>
`;
}
