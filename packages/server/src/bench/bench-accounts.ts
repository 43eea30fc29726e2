import { randomBytes } from 'node:crypto';
import { routePath } from '../http/routes.js';

/** Calls the node and answers the envelope's data; anything but status 200 fails the benchmark. */
export async function call<T>(baseUrl: string, path: string, body?: unknown, session?: string): Promise<T> {
  const response = await fetch(new URL(path, baseUrl), {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', ...(session ? { AuthorizationV2: session } : {}) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const envelope = (await response.json()) as { status: number; data: T };
  if (envelope.status !== 200) throw new Error(`${path} answered ${envelope.status}`);
  return envelope.data;
}

/**
 * The newest code mailed to `email` that is not one of `used`. Mail goes out in the background, and in a cluster
 * another process may hold it, so the dev outbox is asked again until it shows.
 */
async function mailedCode(baseUrl: string, email: string, used: Set<string>): Promise<string> {
  for (let attempt = 0; attempt < 400; attempt++) {
    const mails = (await (await fetch(new URL('/dev/mail.json', baseUrl))).json()) as {
      to: string;
      text: string;
    }[];
    const code = mails.find((mail) => mail.to === email)?.text.match(/\b(\d{6})\b/)?.[1];
    if (code && !used.has(code)) {
      used.add(code);
      return code;
    }
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`no code mailed to ${email}`);
}

export interface BenchUser {
  email: string;
  sessionKey: string;
  /** Its wallets, in the order they were made; funded ones first. */
  wallets: string[];
}

export interface BenchUserOptions {
  /** Wallets to make (0 to 3). */
  wallets?: number;
  /** Base units the faucet pays the first wallet. */
  coins?: number;
  /** Set as the user's payment password when given. */
  payPassword?: string;
}

/** Signs a new user up through the API (the node needs DEV_TOOLS=1 for its outbox and faucet). */
export async function benchUser(baseUrl: string, options: BenchUserOptions = {}): Promise<BenchUser> {
  const email = `bench.${randomBytes(6).toString('hex')}@example.com`;
  const password = 'bench-password-1';
  const used = new Set<string>();
  await call(baseUrl, routePath('user', 'sendRegisterVerifyCode'), { email });
  await call(baseUrl, routePath('user', 'register'), {
    email,
    passwordInput1: password,
    passwordInput2: password,
    verifyCode: await mailedCode(baseUrl, email, used),
  });
  const { sessionKey } = await call<{ sessionKey: string }>(baseUrl, routePath('user', 'login'), {
    email,
    password,
  });
  const wallets: string[] = [];
  for (let i = 0; i < (options.wallets ?? 0); i++)
    wallets.push(await call<string>(baseUrl, routePath('wallet', 'createWallet'), {}, sessionKey));
  if (options.coins && wallets[0])
    await call(baseUrl, '/dev/faucet', { address: wallets[0], value: options.coins });
  if (options.payPassword !== undefined) {
    await call(baseUrl, routePath('user', 'sendPayVerifyCode'), { email }, sessionKey);
    await call(
      baseUrl,
      routePath('user', 'setPayPassword'),
      {
        account: { email },
        verifyCode: await mailedCode(baseUrl, email, used),
        password: options.payPassword,
      },
      sessionKey,
    );
  }
  return { email, sessionKey, wallets };
}
