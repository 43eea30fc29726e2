import { act, render, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../test-support/memory-platform.js';
import { AppState } from './app-state.js';
import { AppStateProvider, useAppState } from './app-state-context.js';

function UnitSign() {
  return <p data-testid="symbol">{useAppState().profileConfig.symbol}</p>;
}

describe('useAppState', () => {
  it('refuses to work outside its provider', () => {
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
    await act(() => appState.updateProfileConfig('Ƶ¢'));
    expect(getByTestId('symbol').textContent).toBe('Ƶ¢');
  });
});
