/*
 * Checks how components follow AppState through the provider: `useAppState` re-renders on a
 * notification, while `useAppStateFor` re-renders only when the value picked by its selector
 * changes. Each test that renders builds its own AppState over memory stores, so no settings carry
 * over.
 */
import { act, render, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../test-support/memory-platform.js';
import { AppState } from './app-state.js';
import { AppStateProvider, useAppState, useAppStateFor } from './app-state-context.js';

function UnitSign() {
  return <p data-testid="symbol">{useAppState().profileConfig.symbol}</p>;
}

describe('useAppState', () => {
  it('refuses to work outside its provider', () => {
    // React reports an error thrown while rendering through console.error, so it is muted for this
    // expected failure and restored afterwards.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useAppState())).toThrow('inside an <AppStateProvider>');
    quiet.mockRestore();
  });

  it('re-renders its component on every notification', async () => {
    const appState = new AppState({ preferences: new MemoryStore(), encryptedStore: new MemoryStore() });
    const { getByTestId } = render(
      <AppStateProvider appState={appState}>
        <UnitSign />
      </AppStateProvider>,
    );
    expect(getByTestId('symbol').textContent).toBe('£i');
    // Awaiting `act` lets the update and the re-render it causes finish before the text is read.
    await act(() => appState.updateProfileConfig('Ƶ¢'));
    expect(getByTestId('symbol').textContent).toBe('Ƶ¢');
  });
});

/**
 * Raised in the component's body, so it counts renders even when the output stays the same. It is
 * never reset; compare it with a value taken beforehand.
 */
let renders = 0;
function Language() {
  renders++;
  const { languageCode } = useAppStateFor((state) => state.profileConfig.languageCode).profileConfig;
  return <p data-testid="language">{languageCode}</p>;
}

describe('useAppStateFor', () => {
  it('re-renders its component when its key changes, and for no other change', async () => {
    const appState = new AppState({ preferences: new MemoryStore(), encryptedStore: new MemoryStore() });
    const { getByTestId } = render(
      <AppStateProvider appState={appState}>
        <Language />
      </AppStateProvider>,
    );
    const before = renders;
    await act(() => appState.updateProfileConfig('Ƶ¢'));
    await act(() => appState.toggle2FA(true));
    expect(renders).toBe(before);
    await act(() => appState.updateLanguage('de'));
    expect(getByTestId('language').textContent).toBe('de');
    // Exactly one more: with 1 render before, the two unrelated changes leave it at 1 and the
    // language change makes it 2.
    expect(renders).toBe(before + 1);
  });
});
