import { screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { en } from '../l10n/catalogues/en.js';
import { Wallet } from '../model/wallet.js';
import { receiveMoneyPath } from '../navigation/wallet-paths.js';
import { AppState } from '../state/app-state.js';
import { byTestId, press, settle, typeInto } from '../test-support/account-pages.js';
import { memoryPlatform } from '../test-support/memory-platform.js';
import { renderApp } from '../test-support/render-app.js';
import { pageRoute } from './receive-money-page.js';

// jsdom cannot draw: the picture is stood in for; the journeys decode the real one with zbarimg.
vi.mock('../components/qr-code.js', async (original) => ({
  ...(await original<typeof import('../components/qr-code.js')>()),
  qrCodePng: vi.fn(async (text: string) => new Blob([text], { type: 'image/png' })),
}));

const address = 'Zreceiver';

afterEach(() => {
  vi.restoreAllMocks();
});

async function openReceivePage() {
  const platform = memoryPlatform();
  const appState = new AppState(platform);
  appState.isInitialized = true;
  appState.wallets = [new Wallet({ name: 'Wallet 2', address, balance: 0 })];
  const rendered = renderApp({ routes: [pageRoute], path: receiveMoneyPath(address), platform, appState });
  await screen.findByTestId('receive-money-page');
  return rendered;
}

const qrText = () => byTestId('receive-qr').getAttribute('data-qr-text');

describe('ReceiveMoneyPage', () => {
  it('follows the amount field with the payment data, keeping two decimals and 0 for an empty field', async () => {
    await openReceivePage();
    expect(qrText()).toBe(`${address}?amount=0`);
    for (const [typed, data] of [
      ['12.5', '12.5'],
      ['12.567', '12.56'],
      ['.', '.'],
      ['', '0'],
    ]) {
      typeInto('receive-amount', typed as string);
      expect(qrText()).toBe(`${address}?amount=${data}`);
    }
  });

  it.each([
    ['receive-copy-address', address, en.receiveMoneyCopiedAddress],
    ['receive-copy-qr', `${address}?amount=3`, en.receiveMoneyScanQRCodeDescription],
  ])('%s puts %j on the clipboard and says so', async (button, text, message) => {
    const { platform } = await openReceivePage();
    typeInto('receive-amount', '3');
    press(button);
    expect((await screen.findByTestId('snack-bar')).textContent).toBe(message);
    expect(platform.clipboard.text).toBe(text);
  });

  it.each([
    ['a gallery that saves', { isSuccess: true }, en.receiveMoneySavedToGallery, 1],
    ['a gallery that refuses', { isSuccess: false }, undefined, 1],
    ['a gallery that fails', new Error('no space'), 'Error: no space', 0],
    ['a gallery without an answer', {} as { isSuccess: boolean }, 'Error: the gallery gave no answer', 0],
  ])('shares the larger code with %s', async (_, answer, message, shares) => {
    const { platform } = await openReceivePage();
    platform.gallery.answer = answer;
    typeInto('receive-amount', '1.5');
    press('receive-qr-open');
    expect(byTestId('receive-qr-large').getAttribute('data-qr-text')).toBe(`${address}?amount=1.5`);
    press('receive-share');
    await settle();
    await waitFor(() => expect(platform.imageShare.shared).toHaveLength(shares));
    expect(screen.queryByTestId('receive-qr-dialog')).toBeNull();
    expect(screen.queryByTestId('snack-bar')?.textContent).toBe(message);
    if (shares) {
      expect(platform.imageShare.shared[0]).toEqual(
        expect.objectContaining({ fileName: 'qr_code.png', text: `${address}?amount=1.5` }),
      );
    }
    if (answer instanceof Error || !answer.isSuccess) expect(platform.gallery.saved).toHaveLength(0);
    else expect(platform.gallery.saved[0]?.name).toMatch(/^QR_Code_\d{13}$/);
  });
});
