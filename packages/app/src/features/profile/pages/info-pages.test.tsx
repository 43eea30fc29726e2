/*
 * Checks the plain information pages by rendering them through the app with their real routes. The
 * policy and terms pages share one table-driven test for title, year and sections. The support
 * chat is driven through the memory platform's web view, whose recorded listener lets a test play
 * the load events by hand and watch the cover come and go.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appSettings } from '../../../config/app-settings.js';
import { en } from '../../../l10n/catalogues/en.js';
import { byTestId } from '../../../test-support/account-pages.js';
import { memoryPlatform } from '../../../test-support/memory-platform.js';
import { renderApp } from '../../../test-support/render-app.js';
import { pageRoute as privacyRoute } from './privacy-policy-page.js';
import { pageRoute as chatRoute } from './support-chat-page.js';
import { pageRoute as termsRoute } from './terms-page.js';

// Puts the real clock back, or the faked year would carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('privacy policy and terms', () => {
  it.each([
    [privacyRoute.path, 'privacy-policy-page', en.privacyPolicyTitle, en.policyLine5Content],
    [termsRoute.path, 'terms-page', en.termsConditionsTitle, en.termsLine5Content],
  ])('%s shows its sections and the year of the device clock', async (path, testId, title, lastSection) => {
    // Only `Date` is faked. The timers stay real because `findByTestId` polls with them and would
    // otherwise hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so this is 1 June 2030, far enough from New Year that no time zone
    // shifts the year.
    vi.setSystemTime(new Date(2030, 5, 1));
    renderApp({ routes: [privacyRoute, termsRoute], path });
    const page = await screen.findByTestId(testId);
    expect(page.querySelector('h1')?.textContent).toBe(title);
    expect(byTestId('last-updated').textContent).toBe('Last updated: 2030');
    expect(page.querySelectorAll('.info-column > section')).toHaveLength(5);
    expect(page.textContent).toContain(lastSection);
  });
});

describe('support chat', () => {
  it('opens the chat address in the web view under a cover that goes once the page arrived', async () => {
    const platform = memoryPlatform();
    renderApp({ routes: [chatRoute], path: chatRoute.path, platform });
    await screen.findByTestId('support-chat-page');
    await waitFor(() => expect(platform.webView.opened).toHaveLength(1));
    const [opened] = platform.webView.opened;
    expect(opened?.url).toBe(appSettings.supportChatUrl);
    // The node's own support page offers e-mail, not a chat, and is named so.
    expect(opened?.title).toBe(en.supportPageTitle);
    expect(byTestId('chat-cover').textContent).toContain(en.tawkChatWebViewPageLoadingChat);
    // `contains(null)` is false, so a web view opened without a host fails here too.
    expect(byTestId('support-chat-page').contains(opened?.host ?? null)).toBe(true);
    act(() => opened?.listener.onLoadEnd?.(appSettings.supportChatUrl));
    await waitFor(() => expect(screen.queryByTestId('chat-cover')).toBeNull());
    // A second load brings the cover back, even when its address is unknown.
    act(() => opened?.listener.onLoadStart?.(undefined));
    expect(byTestId('chat-cover')).toBeTruthy();
  });

  it('logs a failed load and lifts the cover', async () => {
    // Keeps the output quiet and records it. The calls are flattened and joined below, so it does
    // not matter how the text is split over arguments.
    const log = vi.spyOn(console, 'info').mockImplementation(() => {});
    const platform = memoryPlatform();
    renderApp({ routes: [chatRoute], path: chatRoute.path, platform });
    await screen.findByTestId('support-chat-page');
    await waitFor(() => expect(platform.webView.opened).toHaveLength(1));
    act(() => platform.webView.opened[0]?.listener.onLoadError?.('net::ERR_INTERNET_DISCONNECTED'));
    await waitFor(() => expect(screen.queryByTestId('chat-cover')).toBeNull());
    expect(log.mock.calls.flat().join('\n')).toContain('WebView Error: net::ERR_INTERNET_DISCONNECTED');
  });
});
