/*
 * Drives useFormSend inside a routed page, covering a request that rejects and answers that arrive
 * once the page has gone. The form component publishes the hook's latest return value in a module
 * variable and collects its messages in an array, so the tests call the hook directly, without any
 * fields.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { en } from '../l10n/catalogues/en.js';
import type { PageRoute } from '../navigation/page-route.js';
import { press, settle } from '../test-support/account-pages.js';
import { LeavingHost } from '../test-support/leaving-host.js';
import { renderApp } from '../test-support/render-app.js';
import { type FormSend, type SendAnswer, useFormSend } from './use-form-send.js';

const messages: (string | undefined)[] = [];
let send: FormSend;

function Form() {
  send = useFormSend((message) => messages.push(message));
  return null;
}

async function openForm() {
  const routes: PageRoute[] = [{ path: '/form', component: () => <LeavingHost User={Form} /> }];
  renderApp({ routes, path: '/form' });
  await screen.findByTestId('host');
}

/** A request the test answers by hand: true or false, or an Error to throw. */
function later() {
  // The promise's executor runs at once, so this placeholder is already replaced when the object
  // below is built.
  let answer: (value: boolean | Error) => void = () => {};
  const promise = new Promise<boolean>((resolve, reject) => {
    answer = (value) => (value instanceof Error ? reject(value) : resolve(value));
  });
  return { request: () => promise, answer };
}

afterEach(() => {
  // Emptied in place, because the array is shared by all the tests.
  messages.length = 0;
});

describe('useFormSend', () => {
  it('tells of a request that fails, not only one the node refuses, and brings the button back', async () => {
    await openForm();
    // Starts at a value the call must not give, so undefined below proves that submit resolved
    // with it.
    let answer: SendAnswer = 'done';
    await act(async () => {
      answer = await send.submit({ check: () => true, request: () => Promise.reject(new Error('offline')) });
    });
    expect(answer).toBeUndefined();
    expect(messages.at(-1)).toBe(`${en.changePasswordError}Error: offline`);
    expect(send.isLoading).toBe(false);
  });

  it.each([
    ['a mailed code', true],
    ['a refused code', false],
    ['a saved form', true],
    ['a refused form', false],
    ['a failed form', new Error('offline')],
  ] as const)('does nothing with %s answered after the form has gone', async (name, value) => {
    await openForm();
    const pending = later();
    const onSent = vi.fn();
    let sending: Promise<SendAnswer> | undefined;
    act(() => {
      // The row's name picks the method: the two names containing "code" go to mailCode, the other
      // three to submit.
      sending = name.includes('code')
        ? send.mailCode(pending.request, onSent)
        : send.submit({ check: () => true, request: pending.request });
    });
    press('leave');
    // Counted only now, because submit has already sent one undefined to clear the old message.
    const before = messages.length;
    let answer: SendAnswer = 'done';
    await act(async () => {
      pending.answer(value);
      answer = await (sending as Promise<SendAnswer>);
    });
    await settle();
    expect([answer, onSent.mock.calls.length, messages.length]).toEqual([undefined, 0, before]);
  });
});
