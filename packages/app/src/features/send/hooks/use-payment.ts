import { useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { PaymentOutcomeUnknown, RecipientAccountDeleted } from '../../../controller/wallet-exception.js';
import type { AddressBookEntry } from '../../../data/model/address-book-entry.js';
import type { AddressBookChange } from '../../../data/services/address-book-service.js';
import { knownName } from '../../../format/counterparty.js';
import { useAddressBook } from '../../../hooks/use-address-book.js';
import { useLifetime } from '../../../hooks/use-lifetime.js';
import { useNodeSource } from '../../../hooks/use-node-source.js';
import type { CatalogueKey } from '../../../l10n/catalogue.js';
import { useL10n } from '../../../l10n/l10n-context.js';
import { fillPlaceholders } from '../../../l10n/placeholders.js';
import { errorDescription, errorText } from '../../../logging/error-text.js';
import { appLog } from '../../../logging/log.js';
import type { Wallet } from '../../../model/wallet.js';
import { useNavigator } from '../../../navigation/navigator.js';
import { transactionDetailsPath } from '../../../navigation/transaction-paths.js';
import { usePlatform } from '../../../platform/platform-context.js';
import { afterChange, invalidate } from '../../../services/node-invalidation.js';
import { payPasswordQuery, transactionQuery } from '../../../services/node-queries.js';
import { useAppState } from '../../../state/app-state-context.js';
import {
  acceptPaymentData,
  amountErrorText,
  amountFieldText,
  checkAmount,
  checkOptionalAmount,
  looksLikePaymentData,
  payPasswordError,
  recipientAddressError,
} from '../../../validation/payment-rules.js';
import { coinAmountInput } from '../components/amount-input.js';
import type { PaymentReview } from '../components/payment-review-dialog.js';
import type { SentPayment } from '../components/payment-sent-dialog.js';

interface FieldErrorKeys {
  address?: CatalogueKey | undefined;
  amount?: CatalogueKey | undefined;
  payPassword?: CatalogueKey | undefined;
}

export type PaymentFieldErrors = { [Field in keyof FieldErrorKeys]?: string | undefined };

export interface Payment {
  recipient: string;
  setRecipient(address: string): void;
  /** A recipient chosen from the list: the address's error goes, the others stay. */
  pickRecipient(address: string): void;
  amount: string;
  /** Text that can never be read as an amount is flagged while typing; nothing typed is dropped. */
  setAmount(text: string): void;
  payPassword: string;
  setPayPassword(text: string): void;
  /** Set when Send is pressed; the amount's also while it is typed. */
  fieldErrors: PaymentFieldErrors;
  errorMessage: string | undefined;
  /** What payment data said beyond address and amount: its label, message and warnings. */
  requestNotes: readonly string[];
  /** Recipient and amount came from a payment request that names its unit, and cannot be changed. */
  verified: boolean;
  /** Whether the user has a payment password is still being asked; the form waits for the answer. */
  checking: boolean;
  /** The user has no payment password: the page offers to set one. */
  noPayPassword: boolean;
  dismissNoPayPassword(): void;
  /** The clipboard holds payment data: the page offers to use it. */
  clipboardOffered: boolean;
  acceptClipboard(): void;
  dismissClipboard(): void;
  /** Fills the form from payment data (a scanned code, a link); data the form cannot use changes nothing. */
  acceptPaymentData(text: string | undefined): void;
  /** Checks the form and, when it is sound, opens the review of what is about to be paid. */
  reviewPayment(): void;
  review: PaymentReview | undefined;
  cancelReview(): void;
  /** Pays what the review shows. */
  pay(): Promise<void>;
  sending: boolean;
  sent: SentPayment | undefined;
  closeSent(): void;
  /** Leaves the sent result for the paid transaction's details, on a fresh form. */
  openSentDetails(): Promise<void>;
  /** The user's other wallets, to pay into. */
  ownWallets: readonly Wallet[];
  addressBook: readonly AddressBookEntry[];
  saveRecipient(address: string, name: string): Promise<AddressBookChange>;
}

/**
 * Sending coins from `wallet`: the form and its checks, payment data from the clipboard, a scanned code or a
 * payment link, the review, the payment with the payment password, and its result.
 */
export function usePayment(wallet: Wallet): Payment {
  const l10n = useL10n();
  const appState = useAppState();
  const platform = usePlatform();
  const navigator = useNavigator();
  const location = useLocation();
  const source = useNodeSource();
  const lifetime = useLifetime();
  const addressBook = useAddressBook();
  const profile = appState.profileConfig;
  const amountInput = coinAmountInput(profile);
  const [recipient, setRecipient] = useState('');
  const [amount, setAmountText] = useState('');
  const [payPassword, setPayPassword] = useState('');
  const [fieldErrors, setFieldErrors] = useState<FieldErrorKeys>({});
  const [errorMessage, setErrorMessage] = useState<string | undefined>(undefined);
  const [verified, setVerified] = useState(false);
  const [sending, setSending] = useState(false);
  const [noPayPasswordDismissed, setNoPayPasswordDismissed] = useState(false);
  const [clipboardText, setClipboardText] = useState<string | undefined>(undefined);
  const [review, setReview] = useState<PaymentReview | undefined>(undefined);
  const [sent, setSent] = useState<SentPayment | undefined>(undefined);
  const [requestNotes, setRequestNotes] = useState<string[]>([]);

  // A request with a condition the app cannot honour, or with an address that is none, says so and fills nothing.
  function fillFrom(text: string | undefined) {
    const accepted = acceptPaymentData(text, profile.decimalPrecision, wallet.balance);
    if (accepted === undefined) return;
    if (accepted.kind === 'refused') {
      setErrorMessage(
        fillPlaceholders(l10n.paymentRequestRequiredParameter, { PARAMETER: accepted.parameter }),
      );
      return;
    }
    if (accepted.kind === 'invalid-address') {
      setErrorMessage(l10n.paymentRequestAddressInvalid);
      return;
    }
    setErrorMessage(undefined);
    setFieldErrors({});
    setRecipient(accepted.address);
    setAmountText(accepted.units === undefined ? '' : amountFieldText(accepted.units, amountInput));
    setVerified(accepted.locked);
    const notes: string[] = [];
    if (accepted.label) notes.push(`${l10n.paymentRequestLabel}${accepted.label}`);
    if (accepted.message) notes.push(`${l10n.paymentRequestMessage}${accepted.message}`);
    if (accepted.amountUnreadable) notes.push(l10n.paymentRequestAmountUnreadable);
    if (accepted.olderForm && accepted.units !== undefined) {
      notes.push(fillPlaceholders(l10n.paymentRequestOlderForm, { UNIT: profile.symbol.trim() }));
    }
    setRequestNotes(notes);
  }

  // A payment link opens the page with its URI.
  // biome-ignore lint/correctness/useExhaustiveDependencies: read once, when the page opens
  useEffect(() => {
    const uri = new URLSearchParams(location.search).get('uri');
    if (uri !== null) fillFrom(uri);
  }, []);

  useEffect(() => {
    void (async () => {
      const text = await platform.clipboard.read().catch(() => undefined);
      if (looksLikePaymentData(text)) setClipboardText(text);
    })();
  }, [platform]);

  // Asked as the page opens, whatever an earlier look said: it may have been set elsewhere since.
  const payPasswordSet = useQuery({
    ...payPasswordQuery(source),
    enabled: source.signedIn,
    refetchOnMount: 'always',
  });
  const checking = payPasswordSet.isFetching && payPasswordSet.data === undefined;
  const noPayPassword =
    !checking && !noPayPasswordDismissed && (payPasswordSet.data === false || !source.signedIn);

  function setAmount(text: string) {
    setAmountText(text);
    const checked = checkOptionalAmount(text, amountInput);
    setFieldErrors((errors) => ({ ...errors, amount: checked?.ok === false ? checked.error : undefined }));
  }

  const deletedAccounts = new Set(
    addressBook.entries.filter((entry) => entry.accountDeleted).map((entry) => entry.address),
  );

  function reviewPayment() {
    setErrorMessage(undefined);
    const checked = checkAmount(amount, amountInput, wallet.balance);
    const errors: FieldErrorKeys = {
      address: recipientAddressError(recipient, deletedAccounts),
      amount: checked.ok ? undefined : checked.error,
      payPassword: payPasswordError(payPassword),
    };
    setFieldErrors(errors);
    if (errors.address || !checked.ok || errors.payPassword) return;
    const to = recipient.trim();
    const toName = knownName(to, appState.wallets, addressBook.entries, profile.languageCodeWithScriptCode());
    setReview({ to, toName, units: checked.units, balance: wallet.balance });
  }

  async function pay() {
    if (review === undefined) return;
    setSending(true);
    try {
      const transactionId = await source.controllers
        .wallet()
        .payForTransactionId(wallet.address, payPassword, review.to, review.units);
      setReview(undefined);
      if (transactionId !== undefined) {
        // The balances, both wallets' activity and the history moved with it.
        void invalidate(
          source.client,
          afterChange.payment(source.scope, { from: wallet.address, to: review.to }),
        );
        setSent({ ...review, transactionId });
      } else setErrorMessage(appState.errMessage);
    } catch (error) {
      setReview(undefined);
      if (error instanceof RecipientAccountDeleted) {
        // Nothing was paid; the entry is marked so the next payment to it is stopped before the review.
        setFieldErrors((errors) => ({ ...errors, address: 'sendMoneyRecipientAccountDeleted' }));
        await addressBook.markAccountDeleted(review.to);
        return;
      }
      // An answer lost on its way may have been a payment made: what it would have changed is read again.
      if (error instanceof PaymentOutcomeUnknown) {
        void invalidate(
          source.client,
          afterChange.payment(source.scope, { from: wallet.address, to: review.to }),
        );
      }
      setErrorMessage(
        error instanceof PaymentOutcomeUnknown
          ? l10n.sendMoneyOutcomeUnknown
          : `${l10n.sendMoneyTransactionSentError}${errorDescription(error)}`,
      );
    } finally {
      setSending(false);
    }
  }

  // The dialog closes and the form empties first: Back then finds a fresh form, not the one just paid with its
  // payment password still in it.
  async function openSentDetails() {
    if (sent === undefined) return;
    setSent(undefined);
    setRecipient('');
    setAmountText('');
    setPayPassword('');
    setVerified(false);
    setRequestNotes([]);
    try {
      const [first] = await source.client.fetchQuery(
        transactionQuery(source, sent.transactionId, wallet.address),
      );
      if (first !== undefined && !lifetime.signal.aborted) void navigator.push(transactionDetailsPath(first));
    } catch (error) {
      appLog(`Error loading transaction: ${errorText(error)}`);
    }
  }

  const errorTextOf = (key: CatalogueKey | undefined) =>
    key ? amountErrorText(l10n, key, amountInput) : undefined;

  return {
    recipient,
    setRecipient,
    pickRecipient(address) {
      setRecipient(address);
      const deleted = deletedAccounts.has(address) ? 'sendMoneyRecipientAccountDeleted' : undefined;
      setFieldErrors((errors) => ({ ...errors, address: deleted }));
    },
    amount,
    setAmount,
    payPassword,
    setPayPassword,
    fieldErrors: {
      address: errorTextOf(fieldErrors.address),
      amount: errorTextOf(fieldErrors.amount),
      payPassword: errorTextOf(fieldErrors.payPassword),
    },
    errorMessage,
    requestNotes,
    verified,
    checking,
    noPayPassword,
    dismissNoPayPassword: () => setNoPayPasswordDismissed(true),
    clipboardOffered: clipboardText !== undefined,
    acceptClipboard() {
      fillFrom(clipboardText);
      setClipboardText(undefined);
    },
    dismissClipboard: () => setClipboardText(undefined),
    acceptPaymentData: fillFrom,
    reviewPayment,
    review,
    cancelReview: () => setReview(undefined),
    pay,
    sending,
    sent,
    closeSent: () => setSent(undefined),
    openSentDetails,
    ownWallets: appState.wallets.filter((own) => own.address !== wallet.address),
    addressBook: addressBook.entries,
    saveRecipient: addressBook.add,
  };
}
