import { screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { de } from '../../../l10n/catalogues/de.js';
import { en } from '../../../l10n/catalogues/en.js';
import { baseUnitSymbol, standardUnitSymbol } from '../../../model/display-unit.js';
import { Wallet } from '../../../model/wallet.js';
import { receiveMoneyPath } from '../../../navigation/wallet-paths.js';
import { AppState } from '../../../state/app-state.js';
import {
  byTestId,
  fieldError,
  press,
  settle,
  typeInto,
  typeKeysAndPress,
} from '../../../test-support/account-pages.js';
import { memoryPlatform } from '../../../test-support/memory-platform.js';
import { renderApp } from '../../../test-support/render-app.js';
import { testAddress } from '../../../test-support/test-addresses.js';
import { pageRoute } from './receive-money-page.js';

// jsdom cannot draw: the picture is stood in for; the journeys decode the real one with zbarimg.
vi.mock('../components/qr-code.js', async (original) => ({
  ...(await original<typeof import('../components/qr-code.js')>()),
  qrCodePng: vi.fn(async (text: string) => new Blob([text], { type: 'image/png' })),
}));

const address = testAddress(2);

afterEach(() => {
  vi.restoreAllMocks();
});

async function openReceivePage({ symbol = baseUnitSymbol, languageCode = 'en', regionCode = 'US' } = {}) {
  const platform = memoryPlatform();
  const appState = new AppState(platform);
  appState.isInitialized = true;
  Object.assign(appState.profileConfig, { symbol, languageCode, regionCode });
  appState.wallets = [new Wallet({ name: 'Wallet 2', address, balance: 0 })];
  const rendered = renderApp({ routes: [pageRoute], path: receiveMoneyPath(address), platform, appState });
  await screen.findByTestId('receive-money-page');
  return rendered;
}

const fieldValue = (testId: string) => (byTestId(testId) as HTMLIonInputElement).value;
const qrText = () => byTestId('receive-qr').getAttribute('data-qr-text');

describe('ReceiveMoneyPage', () => {
  it.each([
    // A receiver in base units asks for 2: the request says 0.0002 coins, whoever reads it.
    [baseUnitSymbol, 'en', '2', `zorbelcoin:${address}?amount=0.0002`],
    [baseUnitSymbol, 'en', '20,000', `zorbelcoin:${address}?amount=2`],
    [standardUnitSymbol, 'en', '12.5', `zorbelcoin:${address}?amount=12.5`],
    [standardUnitSymbol, 'en', '0.0001', `zorbelcoin:${address}?amount=0.0001`],
    [standardUnitSymbol, 'de', '0,5', `zorbelcoin:${address}?amount=0.5`],
    [standardUnitSymbol, 'en', '', `zorbelcoin:${address}`],
    [standardUnitSymbol, 'en', '0', `zorbelcoin:${address}`],
  ])('in %s (%s) turns %j into the payment URI %s', async (symbol, languageCode, typed, uri) => {
    await openReceivePage({ symbol, languageCode, regionCode: languageCode === 'de' ? 'DE' : 'US' });
    typeInto('receive-amount', typed);
    expect(qrText()).toBe(uri);
    expect(fieldError('receive-amount')).toBeUndefined();
  });

  it.each([
    [standardUnitSymbol, 'de', '0.5', 'amountUnreadable'],
    [standardUnitSymbol, 'en', '12.56789', 'amountTooPrecise'],
    [baseUnitSymbol, 'en', '2.5', 'amountWholeOnly'],
    [standardUnitSymbol, 'en', '1O', 'amountUnreadable'],
  ] as const)(
    'in %s (%s) refuses %j and offers no code for it',
    async (symbol, languageCode, typed, error) => {
      await openReceivePage({ symbol, languageCode, regionCode: languageCode === 'de' ? 'DE' : 'US' });
      typeInto('receive-amount', typed);
      expect(fieldValue('receive-amount')).toBe(typed);
      expect(fieldError('receive-amount')?.slice(0, 20)).toBe(
        (languageCode === 'de' ? de : en)[error].slice(0, 20),
      );
      expect((byTestId('receive-qr-open') as HTMLButtonElement).disabled).toBe(true);
      expect((byTestId('receive-copy-qr') as HTMLIonButtonElement).disabled).toBe(true);
    },
  );

  it.each([
    ['receive-copy-address', address, en.receiveMoneyCopiedAddress],
    ['receive-copy-qr', `zorbelcoin:${address}?amount=0.0003`, en.receiveMoneyScanQRCodeDescription],
  ])('%s puts %j on the clipboard and says so', async (button, text, message) => {
    const { platform } = await openReceivePage();
    typeInto('receive-amount', '3');
    press(button);
    expect((await screen.findByTestId('snack-bar')).textContent).toBe(message);
    expect(platform.clipboard.text).toBe(text);
  });

  it('copies the request for every key when Copy is pressed before the last one is drawn', async () => {
    const { platform } = await openReceivePage();
    typeKeysAndPress('receive-amount', '1234', 'receive-copy-qr');
    expect((await screen.findByTestId('snack-bar')).textContent).toBe(en.receiveMoneyScanQRCodeDescription);
    expect(platform.clipboard.text).toBe(`zorbelcoin:${address}?amount=0.1234`);
  });

  it.each([
    [baseUnitSymbol, 'en', '15000', '£i15,000'],
    [standardUnitSymbol, 'de', '1,5', '1,5000\u00a0Ƶ¢'],
    [standardUnitSymbol, 'en', '', undefined],
    [standardUnitSymbol, 'en', '0', undefined],
  ])(
    'in %s (%s) shows under the larger code for %j the amount %j and the address',
    async (symbol, languageCode, typed, shown) => {
      await openReceivePage({ symbol, languageCode, regionCode: languageCode === 'de' ? 'DE' : 'US' });
      typeInto('receive-amount', typed);
      press('receive-qr-open');
      const dialog = byTestId('receive-qr-dialog');
      expect(dialog.querySelector('[data-testid="receive-qr-amount"]')?.textContent).toBe(shown);
      expect(dialog.querySelector('[data-testid="receive-qr-address"]')?.textContent).toBe(address);
    },
  );

  it.each([
    ['a gallery that saves', { isSuccess: true }, en.receiveMoneySavedToGallery, 1],
    ['a gallery that refuses', { isSuccess: false }, undefined, 1],
    ['a gallery that fails', new Error('no space'), 'Error: no space', 0],
    ['a gallery without an answer', {} as { isSuccess: boolean }, 'Error: the gallery gave no answer', 0],
  ])('shares the larger code with %s', async (_, answer, message, shares) => {
    const { platform } = await openReceivePage();
    platform.gallery.answer = answer;
    typeInto('receive-amount', '15000');
    press('receive-qr-open');
    expect(byTestId('receive-qr-large').getAttribute('data-qr-text')).toBe(
      `zorbelcoin:${address}?amount=1.5`,
    );
    press('receive-share');
    await settle();
    await waitFor(() => expect(platform.imageShare.shared).toHaveLength(shares));
    expect(screen.queryByTestId('receive-qr-dialog')).toBeNull();
    expect(screen.queryByTestId('snack-bar')?.textContent).toBe(message);
    if (shares) {
      expect(platform.imageShare.shared[0]).toEqual(
        expect.objectContaining({ fileName: 'qr_code.png', text: `zorbelcoin:${address}?amount=1.5` }),
      );
    }
    if (answer instanceof Error || !answer.isSuccess) expect(platform.gallery.saved).toHaveLength(0);
    else expect(platform.gallery.saved[0]?.name).toMatch(/^QR_Code_\d{13}$/);
  });
});
