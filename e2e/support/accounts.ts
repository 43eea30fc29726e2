/*
 * Prepares accounts by calling the node's HTTP API directly, without a browser. Both exported
 * flows first request a mailed code, then read it with latestCode and send it in the final
 * request, so that order must stay. Requests go through post, to paths that userPath takes from
 * the SDK, and a refused step throws with the status it answered.
 */
import type { RunningNode } from './node.js';

let counter = 0;

/**
 * The counter separates calls within one millisecond, and the base 36 time separates runs whose
 * counters both start at zero.
 */
export function uniqueEmail(prefix = 'journey'): string {
  counter += 1;
  return `${prefix}${counter}.${Date.now().toString(36)}@example.com`;
}

export interface JourneyAccount {
  email: string;
  password: string;
}

async function post<T = unknown>(
  node: RunningNode,
  path: string,
  body: unknown,
  sessionKey?: string,
): Promise<{ status: number; data: T }> {
  const response = await fetch(`${node.baseUrl}${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      platform: 'android',
      ...(sessionKey ? { AuthorizationV2: sessionKey } : {}),
    },
    body: JSON.stringify(body),
  });
  // The returned status is the field in the JSON body, not the HTTP status. A body that is not
  // JSON rejects here.
  return (await response.json()) as { status: number; data: T };
}

async function userPath(key: string): Promise<string> {
  const { ZorbelGateway } = await import('zorbel-chain-sdk');
  // Only the path is kept, because post puts the node's own base URL in front of it.
  return new URL(ZorbelGateway.getFullUrl('user', key)).pathname;
}

/** Signs a user up through the node's API with the mailed code, for journeys that start signed in. */
export async function signUpThroughApi(
  node: RunningNode,
  account: JourneyAccount = { email: uniqueEmail(), password: 'journey123' },
): Promise<JourneyAccount> {
  const sent = await post(node, await userPath('sendRegisterVerifyCode'), { email: account.email });
  if (sent.status !== 200) throw new Error(`sendRegisterVerifyCode answered ${sent.status}`);
  const registered = await post(node, await userPath('register'), {
    email: account.email,
    passwordInput1: account.password,
    passwordInput2: account.password,
    verifyCode: await node.latestCode(account.email),
  });
  // Success means data is exactly true; a 200 status with other data still throws.
  if (registered.data !== true) throw new Error(`register answered ${registered.status}`);
  return account;
}

/** Sets the payment password through the API, in a session of its own. */
export async function setPayPasswordThroughApi(
  node: RunningNode,
  account: JourneyAccount,
  payPassword: string,
): Promise<void> {
  const login = await post<{ sessionKey: string }>(node, await userPath('login'), {
    email: account.email,
    password: account.password,
  });
  const sessionKey = login.data.sessionKey;
  const sent = await post(node, await userPath('sendPayVerifyCode'), { email: account.email }, sessionKey);
  if (sent.status !== 200) throw new Error(`sendPayVerifyCode answered ${sent.status}`);
  const set = await post(
    node,
    await userPath('setPayPassword'),
    {
      account: { email: account.email },
      verifyCode: await node.latestCode(account.email),
      password: payPassword,
    },
    sessionKey,
  );
  if (set.status !== 200) throw new Error(`setPayPassword answered ${set.status}`);
}
