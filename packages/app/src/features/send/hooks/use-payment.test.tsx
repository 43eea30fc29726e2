/*
 * Drives usePayment inside a rendered app with faked controllers and an in-memory platform. A
 * small component publishes the hook's latest result in a module variable, which the tests call
 * inside act and then read again. The cases cover the offer to set a payment password, emptying
 * the form after a payment, a lookup that answers after its form has gone, and the clearing of
 * single field errors.
 */
import { IonButton, IonPage } from '@ionic/react';
import { act, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { configureSdk } from 'zorbel-chain-sdk';
import { en } from '../../../l10n/catalogues/en.js';
import { Account } from '../../../model/account.js';
import { Transaction, TransactionStatus, TransactionType, Value } from '../../../model/transaction.js';
import { Wallet } from '../../../model/wallet.js';
import type { PageRoute } from '../../../navigation/page-route.js';
import { AppState } from '../../../state/app-state.js';
import { press, settle } from '../../../test-support/account-pages.js';
import { type ControllerFakes, fake } from '../../../test-support/fake-controllers.js';
import { memoryPlatform } from '../../../test-support/memory-platform.js';
import { renderApp } from '../../../test-support/render-app.js';
import { testAddress } from '../../../test-support/test-addresses.js';
import { type Payment, usePayment } from './use-payment.js';

const friend = testAddress(4);

// The controllers are replaced; anything let through fails as a real transport error.
beforeAll(() => {
  configureSdk({ baseUrl: 'http://127.0.0.1:9' });
});
/**
 * Shared by the tests and openForm, and replaced after each test so that no fake leaks into the
 * next one.
 */
let fakes: ControllerFakes = {};
afterEach(() => {
  vi.restoreAllMocks();
  fakes = {};
});

const payPassword = '246810';
/**
 * The balance of 50,000 covers the 25 units paid below.
 */
const wallet = new Wallet({ name: 'Wallet 1', address: 'Zsender', balance: 50_000 });
/**
 * Assigned on every render of Form, so read it afresh after each act: a copy taken earlier keeps
 * old values and functions that see old state.
 */
let payment: Payment;

function Form() {
  payment = usePayment(wallet);
  return null;
}

/** The form inside a page that stays: "leave" takes the form away while the app goes on. */
function FormPage() {
  const [open, setOpen] = useState(true);
  return (
    <IonPage data-testid="form-page">
      {open ? <Form /> : null}
      <IonButton onClick={() => setOpen(false)} data-testid="leave">
        leave
      </IonButton>
    </IonPage>
  );
}

const routes: PageRoute[] = [
  { path: '/pay', component: FormPage },
  {
    path: '/transaction-details',
    component: () => <IonPage data-testid="details-stand-in">details</IonPage>,
  },
];

/**
 * Fake havePayPassword before calling this, because it waits until the hook has finished checking.
 */
async function openForm(path = '/pay') {
  const platform = memoryPlatform();
  const appState = new AppState(platform);
  // Account, wallets and the initialized flag are set by hand, so the page opens as for a
  // signed-in user.
  appState.account = new Account('ann@example.com', 'k'.repeat(64));
  appState.isInitialized = true;
  appState.wallets = [wallet];
  renderApp({ controllers: fakes, routes, path, platform, appState });
  await screen.findByTestId('form-page');
  await waitFor(() => expect(payment.checking).toBe(false));
}

/**
 * A promise the test resolves by hand, to decide when an answer arrives. The promise constructor
 * runs its function at once, so resolve is assigned before it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

const paidTransaction = new Transaction({
  key: 'tx-1:0',
  blockHash: '',
  fromAddress: 'Zsender',
  toAddress: friend,
  value: new Value(TransactionType.balance, { amount: 2500 }),
  status: TransactionStatus.pending,
  time: new Date(0),
});

/** Pays 25 base units from a locked payment request, up to the sent result. */
async function payFromRequest() {
  fake(fakes, 'wallet', 'payForTransactionId').mockResolvedValue('tx-1');
  // The request states its amount in coins: 0.0025 at 10,000 units to a coin gives the 25 base
  // units.
  act(() => payment.acceptPaymentData(`zorbelcoin:${friend}?amount=0.0025&label=Tea%20shop`));
  // Each step has its own act, so the form renders in between and the next call goes to a function
  // that sees the previous change.
  act(() => payment.setPayPassword(payPassword));
  act(() => payment.reviewPayment());
  await act(() => payment.pay());
  // Makes a payment that did not go through fail here, and not later in a check about something
  // else.
  expect(payment.sent?.transactionId).toBe('tx-1');
}

describe('usePayment', () => {
  it.each([
    ['has one', async () => true, false],
    ['has none', async () => false, true],
    [
      'cannot be asked',
      async () => {
        // A question that fails must not be taken for the answer "none", so no offer is expected
        // in this case.
        throw new Error('offline');
      },
      false,
    ],
  ])(
    'opens the form when the node says the user %s, offering to set one only then',
    async (_, answer, offered) => {
      fake(fakes, 'account', 'havePayPassword').mockImplementation(answer);
      await openForm();
      await settle();
      expect(payment.noPayPassword).toBe(offered);
    },
  );

  it('empties the form, payment password and lock included, on the way to the paid transaction', async () => {
    fake(fakes, 'account', 'havePayPassword').mockResolvedValue(true);
    fake(fakes, 'wallet', 'getTransactions').mockResolvedValue([paidTransaction]);
    await openForm();
    await payFromRequest();
    // Shows that the lock and the note were there before, so that finding them empty below proves
    // they were cleared.
    expect([payment.verified, payment.requestNotes.length]).toEqual([true, 1]);
    await act(() => payment.openSentDetails());
    await screen.findByTestId('details-stand-in');
    expect([
      payment.recipient,
      payment.amount,
      payment.payPassword,
      payment.verified,
      payment.requestNotes,
      payment.sent,
    ]).toEqual(['', '', '', false, [], undefined]);
  });

  it('opens no details page when the lookup answers after the form has gone', async () => {
    fake(fakes, 'account', 'havePayPassword').mockResolvedValue(true);
    // Holds the lookup open so that the form can be taken away before the answer comes.
    const lookup = deferred<Transaction[]>();
    fake(fakes, 'wallet', 'getTransactions').mockReturnValue(lookup.promise);
    await openForm();
    await payFromRequest();
    let opening: Promise<void> | undefined;
    // The promise is kept and not awaited here: it waits for a lookup that is resolved only
    // further down, so awaiting it would hang the test.
    act(() => {
      opening = payment.openSentDetails();
    });
    press('leave');
    // Answers the lookup and waits for openSentDetails to finish, so its remaining steps have run
    // before the check.
    await act(async () => {
      lookup.resolve([paidTransaction]);
      await opening;
    });
    // The check is for something absent, so a navigation still under way gets time to show up
    // first.
    await settle();
    expect(screen.queryByTestId('details-stand-in')).toBeNull();
  });

  it('drops only the address error when a recipient is picked, and the amount error once it reads', async () => {
    fake(fakes, 'account', 'havePayPassword').mockResolvedValue(true);
    await openForm();
    // Separators placed like this cannot be read as an amount, while the address and the password
    // are left empty. The review below therefore reports all three fields at once.
    act(() => payment.setAmount('1,2,3'));
    act(() => payment.reviewPayment());
    // The amount's message is matched as any string, since this test is about which errors remain
    // and not about their wording.
    expect(payment.fieldErrors).toEqual({
      address: en.sendMoneyRecipientAddressRequired,
      amount: expect.any(String),
      payPassword: en.setPayPasswordPayPasswordRequired,
    });
    // Picking fills the address, so that error alone goes, while the amount and the password still
    // have theirs.
    act(() => payment.pickRecipient(friend));
    expect(payment.fieldErrors).toEqual({
      address: undefined,
      amount: expect.any(String),
      payPassword: en.setPayPasswordPayPasswordRequired,
    });
    // "25" can be read, so the amount error goes without another review. The password is still
    // empty and keeps its error.
    act(() => payment.setAmount('25'));
    expect(payment.fieldErrors).toEqual({
      address: undefined,
      amount: undefined,
      payPassword: en.setPayPasswordPayPasswordRequired,
    });
    // The refused attempt opened no review, and correcting fields afterwards does not open one by
    // itself.
    expect(payment.review).toBeUndefined();
  });
});
