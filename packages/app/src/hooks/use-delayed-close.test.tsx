/*
 * Drives useDelayedClose through a real navigation stack of small pages and judges it by which
 * page ends up visible. The stack is root, middle, closing, so one pop shows middle and a wrongly
 * repeated pop would show root. Each test opens that stack, presses buttons on the closing page,
 * and then waits past the delay so that a late timer has had its chance to act.
 */
import { IonButton, IonPage } from '@ionic/react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useNavigator } from '../navigation/navigator.js';
import type { PageRoute } from '../navigation/page-route.js';
import { type MemoryPlatform, memoryPlatform } from '../test-support/memory-platform.js';
import { renderApp } from '../test-support/render-app.js';
import { useDelayedClose } from './use-delayed-close.js';

/**
 * Real timers are used, so the delay is kept short; it still leaves room to press another button
 * before it ends.
 */
const delayMs = 30;

function Opener({ testId, next }: { testId: string; next: string }) {
  const navigator = useNavigator();
  return (
    <IonPage data-testid={testId}>
      <IonButton onClick={() => void navigator.push(next)}>{`open ${next}`}</IonButton>
    </IonPage>
  );
}

const RootPage = () => <Opener testId="root" next="/middle" />;
const MiddlePage = () => <Opener testId="middle" next="/closing" />;
const TopPage = () => <IonPage data-testid="top" />;

function ClosingPage() {
  const navigator = useNavigator();
  const { close, closeAfter } = useDelayedClose();
  return (
    <IonPage data-testid="closing">
      <IonButton onClick={() => void navigator.push('/top')}>cover</IonButton>
      <IonButton onClick={close}>close</IonButton>
      <IonButton onClick={() => closeAfter(delayMs)}>later</IonButton>
    </IonPage>
  );
}

const routes: PageRoute[] = [
  { path: '/root', component: RootPage },
  { path: '/middle', component: MiddlePage },
  { path: '/closing', component: ClosingPage },
  { path: '/top', component: TopPage },
];

/**
 * A page that was left can stay mounted under Ionic's hidden class, so finding it in the document
 * is not enough. A page that is not mounted at all counts as not visible.
 */
const visible = (testId: string) => {
  const pages = screen.queryAllByTestId(testId);
  return pages.some((page) => !page.closest('.ion-page-hidden'));
};

/** Root, then middle, then the closing page on top; the platform drives the system back action. */
async function openClosingPage() {
  const platform = memoryPlatform();
  renderApp({ path: '/root', routes, platform });
  fireEvent.click(await screen.findByText('open /middle'));
  fireEvent.click(await screen.findByText('open /closing'));
  await screen.findByTestId('closing');
  return platform;
}

/**
 * Waits 90 ms for a 30 ms delay, inside act so that React applies any update a late timer causes.
 */
const afterTheDelay = () => act(() => new Promise((resolve) => setTimeout(resolve, delayMs * 3)));

describe('useDelayedClose', () => {
  it('pops the page once the delay is over', async () => {
    await openClosingPage();
    fireEvent.click(screen.getByText('later'));
    expect(visible('closing')).toBe(true);
    await waitFor(() => expect(visible('middle')).toBe(true));
    // Middle is already showing here; the extra wait would expose a second pop, which would
    // uncover root.
    await afterTheDelay();
    expect(visible('middle')).toBe(true);
  });

  it.each([
    ['closed by hand', (_platform: MemoryPlatform) => fireEvent.click(screen.getByText('close'))],
    ['left with the back action', (platform: MemoryPlatform) => platform.backButton.press()],
  ])('pops only once when the page is %s before the delay ends', async (_name, leave) => {
    const platform = await openClosingPage();
    fireEvent.click(screen.getByText('later'));
    // Both ways of leaving happen while the timer is still pending, so a timer that survived would
    // pop middle as well.
    act(() => leave(platform));
    await waitFor(() => expect(visible('middle')).toBe(true));
    await afterTheDelay();
    expect(visible('middle')).toBe(true);
    expect(visible('root')).toBe(false);
  });

  it('leaves a page pushed on top before the delay ends where it is', async () => {
    await openClosingPage();
    fireEvent.click(screen.getByText('later'));
    fireEvent.click(screen.getByText('cover'));
    await waitFor(() => expect(visible('top')).toBe(true));
    await afterTheDelay();
    // When the timer fires the location is /top while the closing page's own is /closing, so close
    // returns without popping. A pop here would have removed the top page and shown the closing
    // one again.
    expect(visible('top')).toBe(true);
    expect(visible('closing')).toBe(false);
  });

  it('ignores a second close', async () => {
    await openClosingPage();
    const button = screen.getByText('close');
    fireEvent.click(button);
    // The same element is clicked again without waiting for the navigation, so the second call
    // meets the flag set by the first.
    fireEvent.click(button);
    await waitFor(() => expect(visible('middle')).toBe(true));
    await afterTheDelay();
    expect(visible('root')).toBe(false);
  });
});
