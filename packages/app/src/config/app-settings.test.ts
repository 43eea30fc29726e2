import { describe, expect, it } from 'vitest';
import { appSettingsFrom } from './app-settings.js';

describe('appSettingsFrom', () => {
  it.each([
    ['the node that served the page', {}, 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['the Android WebView (https)', {}, 'https://localhost', 'http://10.0.2.2:8080'],
    ['the Android WebView (capacitor)', {}, 'capacitor://localhost', 'http://10.0.2.2:8080'],
    ['no page at all', {}, undefined, 'http://10.0.2.2:8080'],
    [
      'a build-time address, trailing slash dropped',
      { VITE_API_BASE_URL: 'https://node.example/' },
      'https://localhost',
      'https://node.example',
    ],
  ])('talks to %s', (_case, env, origin, apiBaseUrl) => {
    expect(appSettingsFrom(env, origin).apiBaseUrl).toBe(apiBaseUrl);
  });

  it('derives the download page from the API address unless one is set', () => {
    expect(appSettingsFrom({}, 'http://h:1').updatePageUrl).toBe('http://h:1/html/android.html');
    expect(appSettingsFrom({ VITE_UPDATE_PAGE_URL: 'https://d/x' }, 'http://h:1').updatePageUrl).toBe(
      'https://d/x',
    );
  });

  it("names the support address of its setting, or the catalogues' own", () => {
    expect(appSettingsFrom({ VITE_SUPPORT_EMAIL: 'help@node.example' }, 'http://h:1').supportEmail).toBe(
      'help@node.example',
    );
    expect(appSettingsFrom({}, 'http://h:1').supportEmail).toBe('support@zorbelcoin.example');
  });

  it("tells a chat service from the node's own support page", () => {
    expect(appSettingsFrom({}, 'http://h:1')).toMatchObject({
      supportChatUrl: 'http://h:1/html/support-chat.html',
      hasChatService: false,
    });
    expect(appSettingsFrom({ VITE_SUPPORT_CHAT_URL: 'https://chat.example/x' }, 'http://h:1')).toMatchObject({
      supportChatUrl: 'https://chat.example/x',
      hasChatService: true,
    });
  });
});
