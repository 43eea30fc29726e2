/*
 * Tests the send page as a user meets it: fill in the form, press Send, confirm the review, then
 * look at the dialog, the error or the page that follows. `openSendPage` renders the app with one
 * paying wallet and whatever the case adds, and returns the platform and app state so that a test
 * can play the scanner or read the stored address book. The shared `fakes` object carries the
 * controller replacements into the render and is renewed after each test. The last group controls
 * what the wallet refresh answers, to check which balance the page shows and when.
 */
import { IonPage } from '@ionic/react';
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { configureSdk } from 'zorbel-chain-sdk';
import { PaymentOutcomeUnknown, RecipientAccountDeleted } from '../../../controller/wallet-exception.js';
import { en } from '../../../l10n/catalogues/en.js';
import { Account } from '../../../model/account.js';
import { baseUnitSymbol, standardUnitSymbol } from '../../../model/display-unit.js';
import { Transaction, TransactionStatus, TransactionType, Value } from '../../../model/transaction.js';
import { Wallet } from '../../../model/wallet.js';
import type { PageRoute } from '../../../navigation/page-route.js';
import { sendMoneyPath } from '../../../navigation/wallet-paths.js';
import { QrScanFailure } from '../../../platform/qr-scanner.js';
import { AppState } from '../../../state/app-state.js';
import { accountFile } from '../../../test-support/account-files.js';
import {
  byTestId,
  fieldError,
  press,
  settle,
  typeInto,
  typeKeysAndPress,
} from '../../../test-support/account-pages.js';
import { type ControllerFakes, fake } from '../../../test-support/fake-controllers.js';
import { type MemoryPlatform, memoryPlatform } from '../../../test-support/memory-platform.js';
import { renderApp } from '../../../test-support/render-app.js';
import { mistypedAddress, testAddress } from '../../../test-support/test-addresses.js';
import { pageRoute } from './send-money-page.js';

/**
 * Takes the place of whatever is behind the home path: the tests need only see that the send page
 * was left for it, whichever tab was asked for.
 */
const homeStandIn: PageRoute = {
  path: '/home/:tab',
  component: () => <IonPage data-testid="home-stand-in">home</IonPage>,
};

const detailsStandIn: PageRoute = {
  path: '/transaction-details',
  component: () => <IonPage data-testid="details-stand-in">details</IonPage>,
};

// The controllers are replaced: their talk with the node is tested against a real one, and the journeys run the
// page against it in Chromium. Anything let through fails as a real transport error.
beforeAll(() => {
  configureSdk({ baseUrl: 'http://127.0.0.1:9' });
});
/**
 * Some tests register a fake only after the page is rendered, so this object must not be swapped
 * in the middle of a test; `afterEach` is the place for that.
 */
let fakes: ControllerFakes = {};
afterEach(() => {
  vi.restoreAllMocks();
  fakes = {};
});

const payPassword = '246810';
/**
 * The paying address is plain text, while recipients come from `testAddress`: the form refuses a
 * typed recipient whose checksum fails, as the `Zsomeone` case below shows, so those have to be
 * well formed.
 */
const from = 'Zsender';
const to = testAddress(5);
const someone = testAddress(6);
const friend = testAddress(7);
const saving = testAddress(8);
/** An address as the review shows it. */
const grouped = (address: string) => address.replace(/(.{4})(?=.)/g, '$1 ');

interface Setup {
  /**
   * One coin is 10,000 base units, so the default of 10,000 reads as Ƶ¢1.0000.
   */
  balance?: number;
  symbol?: string;
  languageCode?: string;
  regionCode?: string;
  path?: string;
  withPayPassword?: boolean;
  /**
   * Has to be known before the render, because the page offers payment data from the clipboard
   * when it opens, without a key being pressed.
   */
  clipboard?: string;
  /**
   * Placed after the paying wallet, which stays first in the list.
   */
  otherWallets?: Wallet[];
  /**
   * Left out, no address-book file is stored at all; an empty array stores a book without entries.
   */
  addressBook?: { address: string; name: string; accountDeleted?: boolean }[];
  /** False: opened straight from its address, before the node has told the wallets. */
  walletsFromNode?: boolean;
}

/** A signed-in sender whose wallet holds `balance` base units, on the send page. */
async function openSendPage({
  balance = 10_000,
  symbol = standardUnitSymbol,
  languageCode = 'en',
  regionCode = 'US',
  withPayPassword = true,
  clipboard,
  path = sendMoneyPath(from),
  otherWallets = [],
  addressBook,
  walletsFromNode,
}: Setup = {}) {
  fake(fakes, 'account', 'havePayPassword').mockResolvedValue(withPayPassword);
  const platform = memoryPlatform();
  platform.clipboard.text = clipboard;
  const appState = new AppState(platform);
  appState.account = new Account('ann@example.com', 'k'.repeat(64));
  // Set before the render, since the unit and the region decide both how balances are printed and
  // how typed amounts are read.
  Object.assign(appState.profileConfig, { symbol, languageCode, regionCode });
  appState.isInitialized = true;
  appState.wallets = [new Wallet({ name: 'Wallet 1', address: from, balance }), ...otherWallets];
  if (addressBook)
    platform.documents.files.set(accountFile(appState, 'address_book.json'), JSON.stringify(addressBook));
  const rendered = renderApp({
    controllers: fakes,
    routes: [pageRoute, homeStandIn, detailsStandIn],
    path,
    platform,
    appState,
    walletsFromNode,
  });
  await screen.findByTestId('send-money-page');
  // Finding the page is not enough: while `send-money-checking` is shown the form is not ready,
  // and the tests start typing as soon as this function returns.
  await waitFor(() => expect(screen.queryByTestId('send-money-checking')).toBeNull());
  return rendered;
}

/**
 * Send does not open the review at once, so the dialog is awaited before its button is pressed.
 * Payment is expected only after this confirmation.
 */
async function confirmReview() {
  await screen.findByTestId('payment-review-dialog');
  press('payment-review-confirm');
}

/** Pays 0.5 coins to the friend through the form and its review. */
async function payFriend() {
  // Half a coin is 5000 base units, so the wallet must hold at least that for the form to accept
  // it; the callers open with 50,000. The decimal point also needs the default English locale.
  typeInto('send-money-address', friend);
  typeInto('send-money-amount', '0.5');
  typeInto('send-money-pay-password', payPassword);
  press('send-money-submit');
  await confirmReview();
}

/** The address book as the page stored it. */
function storedAddressBook({
  platform,
  appState,
}: {
  platform: MemoryPlatform;
  appState: AppState;
}): unknown {
  return JSON.parse(platform.documents.files.get(accountFile(appState, 'address_book.json')) ?? '');
}

const fieldValue = (testId: string) => (byTestId(testId) as HTMLIonInputElement).value;
const isLocked = (testId: string) => (byTestId(testId) as HTMLIonInputElement).readonly;

describe('SendMoneyPage', () => {
  // The second row presses Send before the last key has been rendered. The page must therefore
  // work from what was typed and not from a value one render behind, which would still be `0.5`.
  it.each([
    [
      'typed whole',
      () => {
        typeInto('send-money-amount', '0.57');
        press('send-money-submit');
      },
    ],
    [
      'typed key by key, Send pressed before the last key is drawn',
      () => typeKeysAndPress('send-money-amount', '0.57', 'send-money-submit'),
    ],
  ])(
    'pays 0.57 Ƶ¢ as exactly 5700 base units and leaves for a new home shell, %s',
    async (_, typeAndSend) => {
      const pay = fake(fakes, 'wallet', 'payForTransactionId').mockResolvedValue('tx-1');
      await openSendPage({ balance: 5700 });
      expect(byTestId('send-money-balance').textContent).toBe('Ƶ¢0.5700');
      // The spaces around the address must be gone by the time it reaches the payment call, which
      // is checked below with the bare `to`.
      typeInto('send-money-address', ` ${to} `);
      typeInto('send-money-pay-password', payPassword);
      typeAndSend();
      await confirmReview();
      await screen.findByTestId('send-success-dialog');
      expect(pay).toHaveBeenCalledTimes(1);
      // In floating point 0.57 * 10000 gives 5699.999999999999, which cutting would turn into
      // 5699. The exact 5700 also equals the whole balance, so this shows that a wallet may be
      // emptied.
      expect(pay).toHaveBeenCalledWith(from, payPassword, to, 5700);
      press('send-success-ok');
      await screen.findByTestId('home-stand-in');
    },
  );

  // The last three columns are the messages expected at address, amount and password; `undefined`
  // means none. `0.58` is 5800 base units against a balance of 5700, so it is too much. The last
  // two rows get the same message for different reasons: one address has the right form but a
  // failing checksum, the other is just a word.
  it.each([
    [
      '',
      '',
      '',
      en.sendMoneyRecipientAddressRequired,
      en.sendMoneyAmountRequired,
      en.setPayPasswordPayPasswordRequired,
    ],
    [someone, '0', '12345', undefined, en.sendMoneyAmountError, en.setPayPasswordPayPasswordMinLength],
    [someone, '0.58', payPassword, undefined, en.sendMoneyAmountInsufficient, undefined],
    [mistypedAddress(someone), '0.1', payPassword, en.sendMoneyRecipientAddressInvalid, undefined, undefined],
    ['Zsomeone', '0.1', payPassword, en.sendMoneyRecipientAddressInvalid, undefined, undefined],
  ])(
    'checks %j / %j / %j when Send is pressed, without paying or a message above the fields',
    async (address, amount, password, addressError, amountError, passwordError) => {
      const pay = fake(fakes, 'wallet', 'payForTransactionId');
      await openSendPage({ balance: 5700 });
      typeInto('send-money-address', address);
      typeInto('send-money-amount', amount);
      typeInto('send-money-pay-password', password);
      press('send-money-submit');
      // The checks after this include things that must not happen, so any work started by the
      // press has to finish first.
      await settle();
      expect([
        fieldError('send-money-address'),
        fieldError('send-money-amount'),
        fieldError('send-money-pay-password'),
      ]).toEqual([addressError, amountError, passwordError]);
      expect(screen.queryByTestId('send-money-error')).toBeNull();
      expect(pay).not.toHaveBeenCalled();
    },
  );

  it('refuses an amount finer than one base unit instead of cutting it', async () => {
    const pay = fake(fakes, 'wallet', 'payForTransactionId');
    // Shown in base units, the smallest step is 1 and `2.5` has no whole value. Cutting it would
    // pay 2 without telling the user, so the text stays as typed and Send reports it.
    await openSendPage({ balance: 100, symbol: '£i' });
    typeInto('send-money-amount', '2.5');
    expect(fieldValue('send-money-amount')).toBe('2.5');
    typeInto('send-money-address', someone);
    typeInto('send-money-pay-password', payPassword);
    press('send-money-submit');
    await settle();
    // The message carries a sample number in the reader's own format, which for en-US is `1,234`.
    expect(fieldError('send-money-amount')).toBe(en.amountWholeOnly.replace('EXAMPLE', '1,234'));
    expect(pay).not.toHaveBeenCalled();
  });

  // French groups digits with a narrow no-break space, U+202F, and uses a decimal comma, so the
  // second row is 1234.5 coins. Times 10,000 that is 12,345,000 base units, the same as the
  // English row, and well within the balance used here.
  it.each([
    // A German payer's decimal comma: half a coin, never five.
    ['de', 'DE', '0,5', 5000],
    ['fr', 'FR', '1\u202f234,5', 12_345_000],
    ['en', 'US', '1,234.5', 12_345_000],
  ])(
    'reads an amount typed in %s-%s, %j, as %i base units',
    async (languageCode, regionCode, typed, units) => {
      const pay = fake(fakes, 'wallet', 'payForTransactionId').mockResolvedValue('tx-1');
      await openSendPage({ balance: 100_000_000, languageCode, regionCode });
      typeInto('send-money-address', to);
      typeInto('send-money-amount', typed);
      typeInto('send-money-pay-password', payPassword);
      press('send-money-submit');
      await confirmReview();
      await screen.findByTestId('send-success-dialog');
      expect(pay).toHaveBeenCalledWith(from, payPassword, to, units);
    },
  );

  it('flags a German amount with a point at once and keeps every character typed', async () => {
    const pay = fake(fakes, 'wallet', 'payForTransactionId');
    await openSendPage({ balance: 100_000, languageCode: 'de', regionCode: 'DE' });
    // The message is expected before Send is pressed. In de-DE the point groups thousands and the
    // comma marks decimals, so dropping the point would make five coins out of half a coin. The
    // hint names the comma in German quotation marks.
    typeInto('send-money-amount', '0.5');
    expect(fieldValue('send-money-amount')).toBe('0.5');
    expect(fieldError('send-money-amount')).toContain('„,“');
    typeInto('send-money-address', to);
    typeInto('send-money-pay-password', payPassword);
    press('send-money-submit');
    await settle();
    expect(pay).not.toHaveBeenCalled();
  });

  it("shows the node's refusal above the fields and keeps what was typed", async () => {
    const { appState } = await openSendPage();
    // A refusal by the node is not thrown: its text goes into the app state and the promise
    // resolves to `undefined` where a transaction id would be. The page has to treat the missing
    // id as a failure and take the text from the state.
    fake(fakes, 'wallet', 'payForTransactionId').mockImplementation(async () => {
      appState.setErrMessage('Incorrect payment password');
      return undefined;
    });
    typeInto('send-money-address', to);
    typeInto('send-money-amount', '0.1');
    // Six digits, as long as the right password, so the form's own length check passes and the
    // refusal is left to the node.
    typeInto('send-money-pay-password', '135791');
    press('send-money-submit');
    await confirmReview();
    const error = await screen.findByTestId('send-money-error');
    expect(error.textContent).toBe('Incorrect payment password');
    expect(fieldValue('send-money-amount')).toBe('0.1');
    expect(screen.queryByTestId('send-success-dialog')).toBeNull();
  });

  // The amount in a payment URI counts coins, whichever unit the reader has chosen: `0.0002` is
  // shown as `2` to someone reading base units, and both pay 2. The last row also writes the
  // scheme in capitals, which must be accepted.
  it.each([
    // The fault this guards: a request for 2 base units read by a payer who shows coins.
    [standardUnitSymbol, `zorbelcoin:${friend}?amount=0.0002`, '0.0002', 2],
    [baseUnitSymbol, `zorbelcoin:${friend}?amount=0.0002`, '2', 2],
    [standardUnitSymbol, `ZORBELCOIN:${friend}?amount=1.5&label=Tea%20shop`, '1.5', 15_000],
  ])(
    'in %s locks the form with the URI %s as %j and pays %i base units',
    async (symbol, uri, shown, units) => {
      const pay = fake(fakes, 'wallet', 'payForTransactionId').mockResolvedValue('tx-1');
      await openSendPage({ symbol, clipboard: uri, balance: 20_000 });
      await screen.findByTestId('clipboard-dialog');
      // The clipboard is merely offered: the form stays empty until the user accepts with
      // `clipboard-use`.
      expect(fieldValue('send-money-address')).toBe('');
      press('clipboard-use');
      await waitFor(() => expect(fieldValue('send-money-address')).toBe(friend));
      expect(fieldValue('send-money-amount')).toBe(shown);
      expect([isLocked('send-money-address'), isLocked('send-money-amount')]).toEqual([true, true]);
      expect(byTestId('send-money-submit').textContent).toBe(en.sendMoneyConfirmTransaction);
      expect(screen.queryByTestId('clipboard-dialog')).toBeNull();
      typeInto('send-money-pay-password', payPassword);
      press('send-money-submit');
      await confirmReview();
      await screen.findByTestId('send-success-dialog');
      expect(pay).toHaveBeenCalledWith(from, payPassword, friend, units);
    },
  );

  it('shows the label and message of a payment URI', async () => {
    await openSendPage({ clipboard: `zorbelcoin:${friend}?amount=0.1&label=Tea%20shop&message=Order%2042` });
    // Waits for the button and then hands on its test id, because `press` takes an id and not an
    // element.
    press(await screen.findByTestId('clipboard-use').then(() => 'clipboard-use'));
    const notes = await screen.findByTestId('send-money-request-notes');
    expect(notes.textContent).toBe(`${en.paymentRequestLabel}Tea shop${en.paymentRequestMessage}Order 42`);
  });

  it('reads the older payment data in the reader unit, says so and never locks it', async () => {
    // Without the scheme nothing says which unit the amount is in, so `0.25` is taken in the unit
    // the reader has chosen. As that is an assumption, both fields stay editable and a note names
    // the unit used.
    await openSendPage({ clipboard: `${friend}?amount=0.25` });
    await screen.findByTestId('clipboard-dialog');
    press('clipboard-use');
    await waitFor(() => expect(fieldValue('send-money-address')).toBe(friend));
    expect(fieldValue('send-money-amount')).toBe('0.25');
    expect([isLocked('send-money-address'), isLocked('send-money-amount')]).toEqual([false, false]);
    expect(byTestId('send-money-request-notes').textContent).toBe(
      en.paymentRequestOlderForm.replace('UNIT', standardUnitSymbol),
    );
  });

  it('refuses a payment URI with a required parameter it does not know, and fills nothing', async () => {
    // An unknown parameter starting with `req-` voids the whole request, although the address and
    // amount beside it can be read. Filling them in anyway would skip a condition the payee called
    // essential.
    await openSendPage({ clipboard: `zorbelcoin:${friend}?amount=1&req-expires=99` });
    await screen.findByTestId('clipboard-dialog');
    press('clipboard-use');
    const error = await screen.findByTestId('send-money-error');
    expect(error.textContent).toBe(en.paymentRequestRequiredParameter.replace('PARAMETER', 'req-expires'));
    expect(fieldValue('send-money-address')).toBe('');
  });

  // Both forms go through the same address check, so a mistyped address is caught whether or not
  // the scheme is there. The amount is valid in both rows and must still not be filled in alone.
  it.each([
    ['a payment URI', `zorbelcoin:${mistypedAddress(friend)}?amount=0.5`],
    ['the older payment data', `${mistypedAddress(friend)}?amount=0.5`],
  ])('says the address is not valid for %s whose checksum fails, and fills nothing', async (_, text) => {
    await openSendPage({ clipboard: text });
    await screen.findByTestId('clipboard-dialog');
    press('clipboard-use');
    const error = await screen.findByTestId('send-money-error');
    expect(error.textContent).toBe(en.paymentRequestAddressInvalid);
    expect([fieldValue('send-money-address'), fieldValue('send-money-amount')]).toEqual(['', '']);
    expect(isLocked('send-money-amount')).toBe(false);
  });

  it('keeps what was typed when a scanned address is not valid', async () => {
    const { platform } = await openSendPage();
    typeInto('send-money-address', someone);
    typeInto('send-money-amount', '0.1');
    press('send-money-scan');
    await waitFor(() => expect(platform.qrScanner.running).toBe(true));
    // The form already holds a recipient and an amount here. The scanned code must be judged
    // before either field is written, or the user would be left with a mix of old and new values.
    platform.qrScanner.show(`zorbelcoin:${mistypedAddress(friend)}?amount=0.5`);
    expect((await screen.findByTestId('send-money-error')).textContent).toBe(en.paymentRequestAddressInvalid);
    expect([fieldValue('send-money-address'), fieldValue('send-money-amount')]).toEqual([someone, '0.1']);
  });

  it('fills and locks the form from the payment URI it was opened with', async () => {
    const uri = `zorbelcoin:${friend}?amount=0.0003`;
    // The payment URI has a query string of its own, so it is encoded to travel as a single `uri`
    // value. Opened this way, the form fills without the dialog that clipboard data goes through.
    await openSendPage({ path: `${sendMoneyPath(from)}?uri=${encodeURIComponent(uri)}` });
    await waitFor(() => expect(fieldValue('send-money-address')).toBe(friend));
    expect(fieldValue('send-money-amount')).toBe('0.0003');
    expect(isLocked('send-money-amount')).toBe(true);
  });

  it.each([
    ['a plain address', friend],
    ['empty', undefined],
  ])('offers nothing for a clipboard holding %s', async (_, text) => {
    await openSendPage({ clipboard: text });
    // A dialog missing right after the render would prove nothing, as the clipboard may still be
    // being read.
    await settle();
    expect(screen.queryByTestId('clipboard-dialog')).toBeNull();
  });

  // The balance is 10,000 base units. `amount=2` asks for 20,000, so nothing is filled in, not
  // even the address. `amount=0` and `0.00001`, a tenth of a base unit, keep the address but leave
  // the amount empty and the form open for typing. The last row puts the digit 0 into the address,
  // which the Base58 alphabet does not contain.
  it.each([
    ['a requested amount', `zorbelcoin:${friend}?amount=0.5`, friend, '0.5', true],
    ['an amount in the older form', `${friend}?amount=0.5`, friend, '0.5', false],
    ['any amount', `zorbelcoin:${friend}?amount=0`, friend, '', false],
    ['an amount finer than one base unit', `zorbelcoin:${friend}?amount=0.00001`, friend, '', false],
    ['more than the balance', `zorbelcoin:${friend}?amount=2`, '', '', false],
    ['no payment data', friend, '', '', false],
    ['an address whose checksum fails', `zorbelcoin:${mistypedAddress(friend)}?amount=0.5`, '', '', false],
    ['an address with a letter outside Base58', `zorbelcoin:0${friend.slice(1)}`, '', '', false],
  ])(
    'fills the form from a scanned code with %s, then closes the scanner',
    async (_, code, address, amount, locked) => {
      const { platform } = await openSendPage({ balance: 10_000 });
      press('send-money-scan');
      await screen.findByTestId('qr-scanner-sheet');
      // The sheet can be on screen before the camera is running, so both are awaited before a code
      // is held up to it.
      await waitFor(() => expect(platform.qrScanner.running).toBe(true));
      platform.qrScanner.show(code);
      await waitFor(() => expect(screen.queryByTestId('qr-scanner-sheet')).toBeNull());
      // Counts the stops: a successful scan must release the camera itself, and do so once,
      // without the user closing the sheet.
      expect(platform.qrScanner.stopped).toBe(1);
      expect([
        fieldValue('send-money-address'),
        fieldValue('send-money-amount'),
        isLocked('send-money-address'),
      ]).toEqual([address, amount, locked]);
    },
  );

  it('releases the camera when the scanner is closed by hand', async () => {
    const { platform } = await openSendPage();
    press('send-money-scan');
    await waitFor(() => expect(platform.qrScanner.running).toBe(true));
    press('qr-scanner-close');
    await waitFor(() => expect(platform.qrScanner.running).toBe(false));
    expect(screen.queryByTestId('qr-scanner-sheet')).toBeNull();
  });

  // A `QrScanFailure` is translated by its kind. Any other error is shown as its own string, which
  // is why the last row expects the raw text even though its message sounds like the denied case.
  it.each([
    ['no camera', new QrScanFailure('no-camera'), en.sendMoneyScanNoCamera],
    ['no permission', new QrScanFailure('denied'), en.sendMoneyScanDenied],
    ['a camera in use elsewhere', new QrScanFailure('unavailable'), en.sendMoneyScanUnavailable],
    ['an unforeseen failure', new Error('Permission denied'), 'Error: Permission denied'],
  ])(
    'says why when the camera cannot be used (%s), and leaves the form as it was',
    async (_, failure, text) => {
      const { platform } = await openSendPage();
      platform.qrScanner.failure = failure;
      press('send-money-scan');
      const sheet = await screen.findByTestId('qr-scanner-sheet');
      await waitFor(() => expect(sheet.textContent).toContain(text));
      press('qr-scanner-close');
      await waitFor(() => expect(screen.queryByTestId('qr-scanner-sheet')).toBeNull());
      expect(fieldValue('send-money-address')).toBe('');
    },
  );

  it('offers to set a payment password when the user has none, opening the profile tab', async () => {
    await openSendPage({ withPayPassword: false });
    await screen.findByTestId('no-pay-password-dialog');
    press('no-pay-password-set');
    expect((await screen.findByTestId('home-stand-in')).textContent).toBe('home');
  });

  // A lost answer must not read as a failure: the payment may have gone through, and a user told
  // that it failed could pay a second time. An ordinary error keeps its text, appended to the
  // general message.
  it.each([
    [
      'a failed call as a failure, with its text',
      new Error('offline'),
      `${en.sendMoneyTransactionSentError}Error: offline`,
    ],
    [
      'a lost answer as a payment that may have been made',
      new PaymentOutcomeUnknown('no answer'),
      en.sendMoneyOutcomeUnknown,
    ],
  ])('shows %s, and keeps the form', async (_, failure, message) => {
    fake(fakes, 'wallet', 'payForTransactionId').mockRejectedValue(failure);
    await openSendPage();
    typeInto('send-money-address', to);
    typeInto('send-money-amount', '0.1');
    typeInto('send-money-pay-password', payPassword);
    press('send-money-submit');
    await confirmReview();
    expect((await screen.findByTestId('send-money-error')).textContent).toBe(message);
    expect([fieldValue('send-money-address'), fieldValue('send-money-amount')]).toEqual([to, '0.1']);
    // Send must be usable again after either error, so whatever blocks it while the call is
    // running has to be lifted on failure as well.
    expect((byTestId('send-money-submit') as HTMLIonButtonElement).disabled).toBe(false);
    expect(screen.queryByTestId('send-success-dialog')).toBeNull();
  });

  // The last row gives one address both a wallet name and an address-book name, and the wallet's
  // wins. `textContent` joins name and address without a gap, hence `Ann` directly followed by the
  // first group of four.
  it.each([
    ['a stranger by the address in groups of four', friend, [], [], grouped(friend)],
    [
      'an address-book entry by its name',
      friend,
      [],
      [{ address: friend, name: 'Ann' }],
      `Ann${grouped(friend)}`,
    ],
    [
      'an own wallet by its name before any address-book name',
      saving,
      [new Wallet({ name: 'Savings', address: saving, balance: 0 })],
      [{ address: saving, name: 'Old name' }],
      `Savings${grouped(saving)}`,
    ],
  ])(
    'reviews a payment to %s with the amount in both units and the balance after',
    async (_, to, others, book, shownTo) => {
      const pay = fake(fakes, 'wallet', 'payForTransactionId').mockResolvedValue('tx-1');
      await openSendPage({ balance: 50_000, otherWallets: others, addressBook: book });
      // The address book comes from a stored file, so it is given time to load; before that, a
      // known recipient would be reviewed as a stranger.
      await settle();
      typeInto('send-money-address', to);
      typeInto('send-money-amount', '0.0002');
      typeInto('send-money-pay-password', payPassword);
      press('send-money-submit');
      await screen.findByTestId('payment-review-dialog');
      // Reads just the value part of a row, so the expected texts need not include its label.
      const row = (id: string) => byTestId(id).querySelector('.info-row-value')?.textContent;
      expect(row('payment-review-to')).toBe(shownTo);
      // 0.0002 coins is 2 base units, shown in both units without a gap. The balance after is
      // 50,000 - 2 = 49,998 base units, or 4.9998 coins.
      expect(row('payment-review-amount')).toBe('Ƶ¢0.0002£i2');
      expect(row('payment-review-balance-after')).toBe('Ƶ¢4.9998');
      // Checked here and again after Cancel: neither opening the review nor leaving it may pay.
      expect(pay).not.toHaveBeenCalled();
      press('payment-review-cancel');
      await waitFor(() => expect(screen.queryByTestId('payment-review-dialog')).toBeNull());
      expect(pay).not.toHaveBeenCalled();
    },
  );

  it('names the amount and the recipient when sent, and offers to save a new recipient once', async () => {
    fake(fakes, 'wallet', 'payForTransactionId').mockResolvedValue('tx-1');
    // With an empty book and no second wallet the friend is unknown, which is the condition for
    // the offer to save.
    const { platform, appState } = await openSendPage({ balance: 50_000, addressBook: [] });
    await payFriend();
    await screen.findByTestId('send-success-dialog');
    expect(byTestId('send-success-summary').textContent).toBe(`Ƶ¢0.5000 sent to ${grouped(friend)}.`);
    // Saving without a name is refused at the field, and the offer stays open for another try.
    press('save-recipient-save');
    await waitFor(() => expect(fieldError('save-recipient-name')).toBe(en.addressBookNameRequired));
    // The outer spaces must be gone from both the confirmation and the stored entry.
    typeInto('save-recipient-name', '  Ann  ');
    press('save-recipient-save');
    expect((await screen.findByTestId('save-recipient-done')).textContent).toBe('Saved as Ann');
    expect(storedAddressBook({ platform, appState })).toEqual([{ address: friend, name: 'Ann' }]);
    expect(screen.queryByTestId('save-recipient')).toBeNull();
  });

  it("saves every key of the recipient's name when Save is pressed before the last one is drawn", async () => {
    fake(fakes, 'wallet', 'payForTransactionId').mockResolvedValue('tx-1');
    const { platform, appState } = await openSendPage({ balance: 50_000, addressBook: [] });
    await payFriend();
    await screen.findByTestId('save-recipient');
    // As with the amount, Save comes before the last key is rendered; a name taken from the
    // previous render would be stored as `An`.
    typeKeysAndPress('save-recipient-name', 'Ann', 'save-recipient-save');
    expect((await screen.findByTestId('save-recipient-done')).textContent).toBe('Saved as Ann');
    expect(storedAddressBook({ platform, appState })).toEqual([{ address: friend, name: 'Ann' }]);
  });

  it('offers no saving for a recipient it already knows', async () => {
    fake(fakes, 'wallet', 'payForTransactionId').mockResolvedValue('tx-1');
    await openSendPage({ balance: 50_000, addressBook: [{ address: friend, name: 'Ann' }] });
    // The book has to be loaded before paying, or the friend would still count as new and the
    // offer would appear.
    await settle();
    await payFriend();
    await screen.findByTestId('send-success-dialog');
    expect(byTestId('send-success-summary').textContent).toBe('Ƶ¢0.5000 sent to Ann.');
    expect(screen.queryByTestId('save-recipient')).toBeNull();
  });

  it('says why at the address when the node refuses a deleted account, and marks that address-book entry', async () => {
    const pay = fake(fakes, 'wallet', 'payForTransactionId').mockRejectedValue(
      new RecipientAccountDeleted('closed'),
    );
    const { platform, appState } = await openSendPage({
      balance: 50_000,
      addressBook: [{ address: friend, name: 'Bob' }],
    });
    await settle();
    await payFriend();
    await waitFor(() => expect(fieldError('send-money-address')).toBe(en.sendMoneyRecipientAccountDeleted));
    // Marking the entry is a separate, asynchronous write to the stored file, so it is awaited
    // apart from the message at the field.
    await waitFor(() =>
      expect(storedAddressBook({ platform, appState })).toEqual([
        { address: friend, name: 'Bob', accountDeleted: true },
      ]),
    );
    expect(screen.queryByTestId('send-success-dialog')).toBeNull();
    // The next try is stopped before the review.
    press('send-money-submit');
    await settle();
    expect(screen.queryByTestId('payment-review-dialog')).toBeNull();
    expect(fieldError('send-money-address')).toBe(en.sendMoneyRecipientAccountDeleted);
    // Still one call in total: the second press ended at the address field, without a review and
    // without asking the node again.
    expect(pay).toHaveBeenCalledTimes(1);
  });

  it('shows the mark of a deleted account in the picker and says why as soon as it is picked', async () => {
    await openSendPage({
      addressBook: [
        { address: friend, name: 'Bob', accountDeleted: true },
        { address: someone, name: 'Ann' },
      ],
    });
    await settle();
    press('send-money-pick');
    const rows = await screen.findAllByTestId('recipient-row');
    // A row without the mark has no such element, so the optional chaining gives `undefined` for
    // it.
    expect(rows.map((row) => row.querySelector('[data-testid="recipient-deleted"]')?.textContent)).toEqual([
      en.addressBookAccountDeleted,
      undefined,
    ]);
    // Send is not pressed here: picking the entry is enough to bring up the message.
    act(() => (rows[0] as HTMLButtonElement).click());
    await waitFor(() => expect(fieldValue('send-money-address')).toBe(friend));
    expect(fieldError('send-money-address')).toBe(en.sendMoneyRecipientAccountDeleted);
    press('send-money-pick');
    act(() => (screen.getAllByTestId('recipient-row')[1] as HTMLButtonElement).click());
    await waitFor(() => expect(fieldValue('send-money-address')).toBe(someone));
    // Choosing another recipient clears the message, since it belongs to the chosen address and
    // not to the form.
    expect(fieldError('send-money-address')).toBeUndefined();
  });

  it('picks a recipient from own wallets first, then the address book', async () => {
    // The paying wallet is in the app state too but is not expected among the rows: a wallet is
    // not offered as its own recipient.
    await openSendPage({
      otherWallets: [new Wallet({ name: 'Wallet 2', address: 'Zsecond', balance: 0 })],
      addressBook: [{ address: 'Zann', name: 'Ann' }],
    });
    await settle();
    press('send-money-pick');
    const rows = await screen.findAllByTestId('recipient-row');
    expect(rows.map((row) => row.getAttribute('data-address'))).toEqual(['Zsecond', 'Zann']);
    act(() => (rows[1] as HTMLButtonElement).click());
    await waitFor(() => expect(fieldValue('send-money-address')).toBe('Zann'));
    expect(screen.queryByTestId('recipient-picker')).toBeNull();
  });

  it('leads from the success dialog to the details of the paid transaction', async () => {
    fake(fakes, 'wallet', 'payForTransactionId').mockResolvedValue('tx-1');
    // The lookup takes the transaction id that the payment returned and the paying address, as
    // checked at the end. The transaction found has the longer key `tx-1:0`, and its 1000 base
    // units are the 0.1 coins paid.
    const lookup = fake(fakes, 'wallet', 'getTransactions').mockResolvedValue([
      new Transaction({
        key: 'tx-1:0',
        blockHash: '',
        fromAddress: from,
        toAddress: to,
        value: new Value(TransactionType.balance, { amount: 1000 }),
        status: TransactionStatus.pending,
        time: new Date(0),
      }),
    ]);
    await openSendPage();
    typeInto('send-money-address', to);
    typeInto('send-money-amount', '0.1');
    typeInto('send-money-pay-password', payPassword);
    press('send-money-submit');
    await confirmReview();
    await screen.findByTestId('send-success-dialog');
    press('send-success-details');
    await screen.findByTestId('details-stand-in');
    expect(lookup).toHaveBeenCalledWith('tx-1', from);
  });
});

describe('SendMoneyPage and what the node says the wallet holds', () => {
  /** The node's next answer for the wallets: the controller stores them in the app state and answers them. */
  function nodeHolds(appState: AppState, balance: number) {
    const wallets = [new Wallet({ name: 'Wallet 1', address: from, balance })];
    void appState.updateWallets(wallets);
    return wallets;
  }

  it('shows no stored balance, and pays nothing, until the node has told it', async () => {
    // Does nothing until the refresh is requested; from then on calling it resolves the pending
    // promise, so the test decides when the node answers. The inner function reads `appState` only
    // when called, by which time the `const` further down has its value.
    let answer: () => void = () => {};
    const refresh = fake(fakes, 'wallet', 'refreshWallets').mockImplementation(
      () => new Promise((resolve) => (answer = () => resolve(nodeHolds(appState, 100_000)))),
    );
    // The stored balance of 0 differs from the 100,000 the node will report, so a page that showed
    // the stored figure while waiting would be noticed.
    const { appState } = await openSendPage({ balance: 0, walletsFromNode: false });
    expect(screen.queryByTestId('send-money-balance')).toBeNull();
    expect(byTestId('send-money-balance-loading')).toBeTruthy();
    expect((byTestId('send-money-submit') as HTMLIonButtonElement).disabled).toBe(true);
    // Wrapped in an async `act` so that the updates set off by the resolved promise are applied
    // before the checks go on.
    await act(async () => answer());
    await waitFor(() => expect(byTestId('send-money-balance').textContent).toBe('Ƶ¢10.0000'));
    expect((byTestId('send-money-submit') as HTMLIonButtonElement).disabled).toBe(false);
    expect(refresh).toHaveBeenCalledOnce();
  });

  it('after a payment and a look at its details, shows what is left and reviews the next one truly', async () => {
    fake(fakes, 'wallet', 'payForTransactionId').mockResolvedValue('tx-1');
    fake(fakes, 'wallet', 'getTransactions').mockResolvedValue([
      new Transaction({
        key: 'tx-1:0',
        blockHash: '',
        fromAddress: from,
        toAddress: to,
        value: new Value(TransactionType.balance, { amount: 60_000 }),
        status: TransactionStatus.pending,
        time: new Date(0),
      }),
    ]);
    const refresh = fake(fakes, 'wallet', 'refreshWallets');
    const { appState } = await openSendPage({ balance: 100_000 });
    // Given its answer only once the page is open with 100,000. The 40,000 is what remains after
    // the 6 coins, or 60,000 base units, paid below.
    refresh.mockImplementation(async () => nodeHolds(appState, 40_000));
    typeInto('send-money-address', to);
    typeInto('send-money-amount', '6');
    typeInto('send-money-pay-password', payPassword);
    press('send-money-submit');
    await confirmReview();
    await screen.findByTestId('send-success-dialog');
    press('send-success-details');
    await screen.findByTestId('details-stand-in');
    // Nothing navigates back: the send page is still in the document behind the details, so it has
    // to take up the new balance while staying mounted.
    await waitFor(() => expect(byTestId('send-money-balance').textContent).toBe('Ƶ¢4.0000'));
    typeInto('send-money-address', to);
    typeInto('send-money-amount', '3');
    typeInto('send-money-pay-password', payPassword);
    press('send-money-submit');
    await screen.findByTestId('payment-review-dialog');
    // 40,000 - 30,000 leaves 10,000 base units, or 1.0000 coins. Reckoned from the balance before
    // the first payment it would be 7.0000.
    expect(byTestId('payment-review-balance-after').textContent).toContain('Ƶ¢1.0000');
  });
});
