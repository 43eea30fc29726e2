/*
 * Exercises the iframe web view against the real document and window: its two layouts, the load
 * reports it makes, the addresses it refuses and what closing does. Page messages are imitated by
 * dispatching MessageEvents with a chosen source and origin, since the view trusts a reported
 * address by those two. Each test that opens a view closes it again, because the `frame` helper
 * takes the first open view it finds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IframeWebView } from './iframe-web-view.js';

function frame(): HTMLIFrameElement {
  const found = document.querySelector<HTMLIFrameElement>('.zorbel-web-view iframe');
  if (found === null) throw new Error('no web view open');
  return found;
}

afterEach(() => {
  // Puts the real fetch back, so the rejecting stub of one test does not turn later loads into
  // errors.
  vi.unstubAllGlobals();
});

describe('IframeWebView', () => {
  it('fills the host it is given, with no bar of its own, and reports the start and end of its load', async () => {
    const host = document.createElement('div');
    document.body.append(host);
    const onLoadStart = vi.fn();
    const onLoadEnd = vi.fn();
    const handle = await new IframeWebView().open('about:blank', 'Chat', { onLoadStart, onLoadEnd }, host);
    expect(host.querySelector('iframe')?.title).toBe('Chat');
    expect(document.querySelector('.zorbel-web-view-bar')).toBeNull();
    // The start is reported inside `open`, before the frame joins the page, so it needs no
    // waiting.
    expect(onLoadStart.mock.calls).toEqual([['about:blank']]);
    await vi.waitFor(() => expect(onLoadEnd).toHaveBeenCalled());
    await handle.close();
    expect(host.children).toHaveLength(0);
    host.remove();
  });

  it('reports an address that cannot be reached as a load error', async () => {
    // The frame itself never tells why a load failed; the error comes from the separate fetch made
    // for http addresses, which this stub rejects.
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('Failed to fetch')));
    const onLoadError = vi.fn();
    const handle = await new IframeWebView().open('http://127.0.0.1:9/chat', 'Chat', { onLoadError });
    await vi.waitFor(() => expect(onLoadError).toHaveBeenCalledWith('Failed to fetch'));
    await handle.close();
  });

  it('opens the address over the app and reports where the page says it landed', async () => {
    const onLoadEnd = vi.fn();
    const handle = await new IframeWebView().open('about:blank#checkout', 'Checkout', { onLoadEnd });
    expect(frame().src).toBe('about:blank#checkout');
    expect(document.querySelector('.zorbel-web-view')?.getAttribute('aria-label')).toBe('Checkout');

    const landed = { type: 'zorbel-web-view-url', url: 'http://node/order/status?approved=1' };
    const origin = 'http://node';
    window.dispatchEvent(
      new MessageEvent('message', { data: landed, origin, source: frame().contentWindow }),
    );
    // Messages from anywhere else are not the view's.
    window.dispatchEvent(
      new MessageEvent('message', { data: { ...landed, url: 'http://evil/' }, origin, source: window }),
    );
    // A page in the frame tells only its own address, not one of the node's.
    window.dispatchEvent(
      new MessageEvent('message', { data: landed, origin: 'https://evil', source: frame().contentWindow }),
    );
    window.dispatchEvent(new MessageEvent('message', { data: 'noise', source: frame().contentWindow }));
    // Of the four messages only the first has both the frame as source and an address of its
    // sender's origin. A load event of the frame would add a call of its own, so nothing is
    // awaited between opening and this check.
    expect(onLoadEnd.mock.calls).toEqual([['http://node/order/status?approved=1']]);
    await handle.close();
  });

  it.each([
    'javascript:alert(document.domain)',
    'data:text/html,<h1>Checkout</h1>',
    'blob:http://node/1',
    'nonsense',
  ])('refuses to open %s, showing nothing', async (url) => {
    // The first three parse but have a protocol outside the allowed list; "nonsense" does not
    // parse at all. Both cases throw before any element is made.
    await expect(new IframeWebView().open(url, 'Checkout')).rejects.toThrow(TypeError);
    expect(document.querySelector('.zorbel-web-view')).toBeNull();
  });

  it('closes once, from its button or from the handle, and reports nothing afterwards', async () => {
    const onClose = vi.fn();
    const onLoadEnd = vi.fn();
    const handle = await new IframeWebView().open('about:blank', 'Chat', { onClose, onLoadEnd });
    // Kept now, because a removed frame has no contentWindow any more.
    const source = frame().contentWindow;
    document.querySelector<HTMLButtonElement>('.zorbel-web-view-bar button')?.click();
    // The click has already cleared the open flag, so this second close returns early and
    // `onClose` stays at one call.
    await handle.close();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.zorbel-web-view')).toBeNull();
    window.dispatchEvent(
      new MessageEvent('message', { data: { type: 'zorbel-web-view-url', url: 'x' }, source }),
    );
    expect(onLoadEnd).not.toHaveBeenCalled();
  });

  it('takes back the history entries added while it was open before its close resolves', async () => {
    const before = window.history.length;
    const handle = await new IframeWebView().open('about:blank', 'Checkout');
    // What a form post inside the frame does to the browser's history.
    window.history.pushState({ inFrame: true }, '');
    expect(window.history.length).toBe(before + 1);
    await handle.close();
    // Going back does not shorten the history, so the state is checked and not the length: one
    // entry was added at an unchanged address, and one step back lands on the entry below, whose
    // state is null.
    expect(window.history.state).toBeNull();
  });

  it('takes nothing back once the app has moved to another address', async () => {
    const handle = await new IframeWebView().open('about:blank', 'Checkout');
    // The new hash changes the page's address, so close counts no entries to take back although
    // the history grew by one. Going back here would undo the app's own navigation.
    window.history.pushState({ app: 'elsewhere' }, '', '#elsewhere');
    await handle.close();
    expect(window.history.state).toEqual({ app: 'elsewhere' });
  });
});
