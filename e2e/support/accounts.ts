/*
 * Creates users on a running node over HTTP. Sign-up requests a mailed code, reads it back from
 * the node and registers with it, so the request must succeed first. A shared counter helps keep
 * the addresses distinct.
 */
import type { RunningNode } from './node.js';

let counter = 0;

export function uniqueEmail(prefix = 'journey'): string {
  // The counter separates calls within one process, the base-36 time separates runs: the first
  // address starts with "journey1.".
  counter += 1;
  return `${prefix}${counter}.${Date.now().toString(36)}@example.com`;
}

export interface JourneyAccount {
  email: string;
  password: string;
}

async function post(
  node: RunningNode,
  path: string,
  body: unknown,
): Promise<{ status: number; data: unknown }> {
  const response = await fetch(`${node.baseUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', platform: 'android' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as { status: number; data: unknown };
}

/** Signs a user up through the node's API with the mailed code, for journeys that start signed in. */
export async function signUpThroughApi(
  node: RunningNode,
  account: JourneyAccount = { email: uniqueEmail(), password: 'journey123' },
): Promise<JourneyAccount> {
  const { ZorbelGateway } = await import('zorbel-chain-sdk');
  // Only the path of the SDK's URL is kept, so post sends the request to this node, whatever host
  // the SDK names.
  const path = (key: string) => new URL(ZorbelGateway.getFullUrl('user', key)).pathname;
  const sent = await post(node, path('sendRegisterVerifyCode'), { email: account.email });
  if (sent.status !== 200) throw new Error(`sendRegisterVerifyCode answered ${sent.status}`);
  const registered = await post(node, path('register'), {
    email: account.email,
    passwordInput1: account.password,
    passwordInput2: account.password,
    verifyCode: await node.latestCode(account.email),
  });
  if (registered.data !== true) throw new Error(`register answered ${registered.status}`);
  return account;
}
