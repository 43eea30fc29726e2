/*
 * Drives the page behind `/pay` through a rendered app that also has the send page, so a redirect
 * can be checked by what the send form ends up holding. Each test calls `open` with a path and a
 * number of wallets, which builds the signed-in state from scratch and fills the shared `fakes`
 * object that `afterEach` replaces. The cases cover one, several and no wallets, links that cannot
 * be honoured, and a link handed over by the platform while the page is already open.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { configureSdk } from 'zorbel-chain-sdk';
import { en } from '../../../l10n/catalogues/en.js';
import { Account } from '../../../model/account.js';
import { standardUnitSymbol } from '../../../model/display-unit.js';
import { Wallet } from '../../../model/wallet.js';
import { payRequestPath } from '../../../navigation/wallet-paths.js';
import { AppState } from '../../../state/app-state.js';
import { byTestId, settle } from '../../../test-support/account-pages.js';
import { type ControllerFakes, fake } from '../../../test-support/fake-controllers.js';
import { memoryPlatform } from '../../../test-support/memory-platform.js';
import { renderApp } from '../../../test-support/render-app.js';
import { mistypedAddress, testAddress } from '../../../test-support/test-addresses.js';
import { pageRoute } from './pay-request-page.js';
import { pageRoute as sendRoute } from './send-money-page.js';

const shop = testAddress(3);

beforeAll(() => {
  configureSdk({ baseUrl: 'http://127.0.0.1:9' });
});
let fakes: ControllerFakes = {};
afterEach(() => {
  vi.restoreAllMocks();
  fakes = {};
});

const uri = `zorbelcoin:${shop}?amount=0.0002&label=Shop`;

/**
 * Signs in a user with `walletCount` wallets of 50,000 base units, shown as 5.0000 coins; zero
 * gives an empty list. `havePayPassword` answers true so that the send page does not stop to offer
 * setting one.
 */
function open(path: string, walletCount: number) {
  fake(fakes, 'account', 'havePayPassword').mockResolvedValue(true);
  const platform = memoryPlatform();
  const appState = new AppState(platform);
  appState.account = new Account('ann@example.com', 'k'.repeat(64));
  appState.profileConfig.symbol = standardUnitSymbol;
  appState.isInitialized = true;
  appState.wallets = Array.from(
    { length: walletCount },
    (_, index) => new Wallet({ name: `Wallet ${index + 1}`, address: `Zmine${index}`, balance: 50_000 }),
  );
  return renderApp({ controllers: fakes, routes: [pageRoute, sendRoute], path, platform, appState });
}

const amountOnSendPage = () => (byTestId('send-money-amount') as HTMLIonInputElement).value;

describe('PayRequestPage', () => {
  it('with one wallet goes straight to its send page, filled and locked from the request', async () => {
    open(payRequestPath(uri), 1);
    await screen.findByTestId('send-money-form');
    await waitFor(() => expect(amountOnSendPage()).toBe('0.0002'));
    expect((byTestId('send-money-amount') as HTMLIonInputElement).readonly).toBe(true);
  });

  it('with several wallets asks which one pays', async () => {
    open(payRequestPath(uri), 2);
    const choices = await screen.findAllByTestId('pay-request-wallet');
    expect(choices.map((choice) => choice.textContent)).toEqual(['Wallet 1Ƶ¢5.0000', 'Wallet 2Ƶ¢5.0000']);
    act(() => (choices[1] as HTMLButtonElement).click());
    await screen.findByTestId('send-money-form');
    await waitFor(() => expect(amountOnSendPage()).toBe('0.0002'));
    expect(byTestId('send-money-page').textContent).toContain('Wallet 2');
  });

  // The amount in the first row is well formed; what makes it invalid is the missing `zorbelcoin:`
  // scheme. The other links have the scheme and fail later, each with its own message.
  it.each([
    ['no payment URI', payRequestPath(`${shop}?amount=2`), en.payRequestInvalid],
    ['no uri at all', '/pay', en.payRequestInvalid],
    [
      'a required parameter it cannot honour',
      payRequestPath(`zorbelcoin:${shop}?req-expires=1`),
      en.paymentRequestRequiredParameter.replace('PARAMETER', 'req-expires'),
    ],
    [
      'an address whose checksum fails',
      payRequestPath(`zorbelcoin:${mistypedAddress(shop)}?amount=0.0002`),
      en.paymentRequestAddressInvalid,
    ],
  ])('says so for %s, and opens no send page', async (_, path, message) => {
    open(path, 1);
    expect((await screen.findByTestId('pay-request-error')).textContent).toBe(message);
    // A redirect would come from an effect after the render, so the absence of the send form means
    // something only once pending work has settled.
    await settle();
    expect(screen.queryByTestId('send-money-form')).toBeNull();
  });

  it('says what is missing without a wallet', async () => {
    open(payRequestPath(uri), 0);
    expect((await screen.findByTestId('pay-request-no-wallet')).textContent).toBe(en.payRequestNoWallet);
  });

  it('opens for a payment URI the system hands the app', async () => {
    // Starts with a `uri` that holds nothing, which shows the error, so the filled form can only
    // come from the link the platform delivers to the running app.
    const { platform } = open('/pay?uri=', 1);
    await screen.findByTestId('pay-request-error');
    act(() => platform.paymentLinks.open(uri));
    await settle();
    await waitFor(() => expect(amountOnSendPage()).toBe('0.0002'));
  });
});
