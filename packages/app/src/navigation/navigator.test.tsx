/*
 * Runs the navigator inside a rendered app with four small pages and checks how pushes settle and
 * where back leads. The first page pushes the second and shows the answer it gets, the third
 * answers the back action itself, and the home page is where closing a lone page ends. Back
 * presses and app exits go through an in-memory platform, so a test can trigger the one and count
 * the other.
 */
import { IonButton, IonPage } from '@ionic/react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { memoryPlatform } from '../test-support/memory-platform.js';
import { renderApp } from '../test-support/render-app.js';
import { useBackAction, useNavigator } from './navigator.js';
import type { PageRoute } from './page-route.js';

function FirstPage() {
  const navigator = useNavigator();
  // Starts as "none" so that an unsettled push can be told from one settled with nothing, which
  // String() turns into "undefined".
  const [answer, setAnswer] = useState('none');
  return (
    <IonPage data-testid="first">
      <p data-testid="answer">{answer}</p>
      <IonButton onClick={async () => setAnswer(String(await navigator.push<string>('/second')))}>
        open
      </IonButton>
      <IonButton onClick={() => navigator.replaceAll('/third')}>root</IonButton>
    </IonPage>
  );
}

function SecondPage() {
  const navigator = useNavigator();
  return (
    <IonPage data-testid="second">
      <IonButton onClick={() => navigator.pop('picked')}>pick</IonButton>
    </IonPage>
  );
}

function ThirdPage() {
  const [backs, setBacks] = useState(0);
  // Handles the first press only: with backs at 0 it returns true, and after the re-render backs
  // is 1, so it returns false and the navigator goes on to its default.
  useBackAction(() => {
    setBacks((count) => count + 1);
    return backs < 1;
  });
  return (
    <IonPage data-testid="third">
      <p data-testid="backs">{backs}</p>
    </IonPage>
  );
}

function HomePage() {
  return <IonPage data-testid="home" />;
}

const routes: PageRoute[] = [
  { path: '/first', component: FirstPage },
  { path: '/second', component: SecondPage },
  { path: '/third', component: ThirdPage },
  { path: '/home/:tab', component: HomePage },
];

/**
 * Ionic can keep a page in the document while hiding it with this class, so finding the element
 * does not prove that it is shown.
 */
const visible = (testId: string) => !screen.getByTestId(testId).closest('.ion-page-hidden');

describe('Navigator', () => {
  it('hands the popped result to the page that pushed', async () => {
    renderApp({ path: '/first', routes });
    fireEvent.click(await screen.findByText('open'));
    fireEvent.click(await screen.findByText('pick'));
    await waitFor(() => expect(screen.getByTestId('answer').textContent).toBe('picked'));
  });

  it('settles a push with nothing when the system back action leaves the page', async () => {
    const platform = memoryPlatform();
    renderApp({ path: '/first', routes, platform });
    fireEvent.click(await screen.findByText('open'));
    await screen.findByTestId('second');
    // No page here has registered a back action, so the press reaches the navigator's pop()
    // without a result, which resolves the waiting push with undefined.
    act(() => platform.backButton.press());
    await waitFor(() => expect(screen.getByTestId('answer').textContent).toBe('undefined'));
    expect(platform.backButton.exited).toBe(0);
  });

  it('asks the page first, and leaves the app when a root page has nowhere to go back to', async () => {
    const platform = memoryPlatform();
    renderApp({ path: '/first', routes, platform });
    fireEvent.click(await screen.findByText('root'));
    await waitFor(() => expect(visible('third')).toBe(true));
    act(() => platform.backButton.press());
    // Waiting for the count also waits for the render that gives the back action its new value; a
    // second press before that would still see backs at 0 and be handled again.
    await waitFor(() => expect(screen.getByTestId('backs').textContent).toBe('1'));
    expect(platform.backButton.exited).toBe(0);
    act(() => platform.backButton.press());
    await waitFor(() => expect(platform.backButton.exited).toBe(1));
  });

  it('opens the home shell when a page opened from its address is closed', async () => {
    const platform = memoryPlatform();
    // Starting on the second page means no push is pending and nothing lies below, so pop() has no
    // one to hand "picked" to and replaces the stack with the home path.
    renderApp({ path: '/second', routes, platform });
    fireEvent.click(await screen.findByText('pick'));
    await waitFor(() => expect(visible('home')).toBe(true));
    expect(platform.backButton.exited).toBe(0);
  });
});
