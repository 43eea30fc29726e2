/*
 * Gives a test a signed-in account by way of the server's own API: a code is requested, read back
 * from the mail outbox, used to register, and the login's session is returned. The order matters,
 * since registering needs the mailed code. A step that does not succeed throws, so a broken setup
 * shows where it stopped.
 */
import { apiClient } from './api-client.js';
import type { TestServer } from './test-server.js';

export interface TestAccount {
  email: string;
  password: string;
  userId: string;
  sessionKey: string;
}

let counter = 0;

/**
 * The counter keeps addresses apart when two calls fall in the same millisecond; the base-36 time
 * separates runs, where the counter starts again at 1.
 */
export function uniqueEmail(prefix = 'user'): string {
  counter += 1;
  return `${prefix}${counter}.${Date.now().toString(36)}@example.com`;
}

/** The newest six-digit code mailed to an address; mail goes out in the background, so it is waited for. */
export async function latestCode(server: TestServer, email: string): Promise<string> {
  // With 50 ms between tries, 100 tries wait about five seconds before giving up.
  for (let attempt = 0; attempt < 100; attempt++) {
    const [mail] = await server.readMails(email);
    // The word boundaries reject longer digit runs: 1234567 gives no code.
    const code = mail?.text.match(/\b(\d{6})\b/)?.[1];
    if (code) return code;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`no code mailed to ${email}`);
}

/** Signs up through the API with the mailed code, then signs in; answers the session. */
export async function createAccount(
  server: TestServer,
  { email = uniqueEmail(), password = 'secret123' }: { email?: string; password?: string } = {},
): Promise<TestAccount> {
  const api = apiClient(server.baseUrl);
  const sent = await api.post('user', 'sendRegisterVerifyCode', { email });
  if (sent.status !== 200) throw new Error(`sendRegisterVerifyCode answered ${sent.status}`);
  const registered = await api.post('user', 'register', {
    email,
    passwordInput1: password,
    passwordInput2: password,
    verifyCode: await latestCode(server, email),
  });
  if (registered.data !== true) throw new Error(`register answered ${registered.status}`);
  const login = await api.post<{ userId: string; sessionKey: string }>('user', 'login', { email, password });
  if (!login.data?.sessionKey) throw new Error(`login answered ${login.status}`);
  return { email, password, userId: login.data.userId, sessionKey: login.data.sessionKey };
}
