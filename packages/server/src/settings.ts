import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Everything the node reads from its environment, validated once at start-up. */
export interface Settings {
  host: string;
  port: number;
  /** `sqlite:<file>`, `sqlite::memory:` or a `postgres://` URL. */
  databaseUrl: string;
  mailOutbox: string;
  smtpUrl: string | undefined;
  mailFrom: string;
  miningDifficulty: number;
  paypalApiBase: string | undefined;
  paypalClientId: string | undefined;
  paypalClientSecret: string | undefined;
  /** The id of the node's webhook at PayPal, which deliveries are verified for; unset: no webhook. */
  paypalWebhookId: string | undefined;
  /** The address browsers reach the node at, for PayPal's return pages; required with PayPal, otherwise unset: the address a request came to (the stand-in). */
  publicUrl: string | undefined;
  /** The US-dollar price of one coin that orders are charged at. */
  coinPriceUsd: number;
  /** The share of a purchase kept as the service fee (0.1 = 10 %). */
  serviceFee: number;
  appDist: string | undefined;
  devTools: boolean;
  sessionTtlMinutes: number;
  confirmations: number;
  autoSealSeconds: number;
  appMinVersion: string;
  appLatestVersion: string;
  newAccountCanMine: boolean;
  newAccountCanBuy: boolean;
  corsOrigins: string[];
  /** The address the support page names. */
  supportEmail: string;
  logLevel: string;
  /** `pretty`: one coloured line a record, for a person at a terminal; `json`: a JSON line a record. */
  logFormat: LogFormat;
  /** Largest request body in bytes. */
  bodyLimit: number;
  /** Node processes that share the port and the database (node:cluster); 1 runs no cluster. */
  nodeProcesses: number;
  /** Requests a minute one client address may make to the routes that hash passwords or send mail; 0: no limit. */
  rateLimitPerMinute: number;
  /**
   * The proxies (addresses or CIDR ranges) whose X-Forwarded-For the node believes, so the rate limit and the lockouts
   * see the client behind them; empty: none, every request's peer is its client.
   */
  trustProxy: string[];
  /** The node's clock in milliseconds since the epoch; tests replace it to step through time-based rules. */
  now: () => number;
}

export class SettingsError extends Error {
  override name = 'SettingsError';
  constructor(readonly problems: string[]) {
    super(`invalid settings:\n  ${problems.join('\n  ')}`);
  }
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];
const LOG_FORMATS = ['pretty', 'json'] as const;
export type LogFormat = (typeof LOG_FORMATS)[number];

export interface SettingsContext {
  /** Whether the node's standard output is a terminal: then its log is pretty unless set otherwise. */
  terminal?: boolean;
}
const VERSION = /^\d+(\.\d+)*$/;
// The pattern and length PayPal's verify-webhook-signature call accepts for a webhook id.
const PAYPAL_WEBHOOK_ID = /^[a-zA-Z0-9]{1,50}$/;

/** An IPv4 or IPv6 address, or one with a prefix length that fits it (10.0.0.0/8, fd00::/8). */
export function isAddressOrRange(text: string): boolean {
  const [address = '', prefix, ...rest] = text.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

/** The version of the app in this tree; the default for the versions the node publishes. */
export function appPackageVersion(): string {
  const here = dirname(fileURLToPath(import.meta.url));
  try {
    const pkg = JSON.parse(readFileSync(resolve(here, '../../app/package.json'), 'utf8')) as {
      version?: unknown;
    };
    if (typeof pkg.version === 'string' && VERSION.test(pkg.version)) return pkg.version;
  } catch {
    // A node deployed without the app's sources publishes 1.0.0.
  }
  return '1.0.0';
}

/** Reads and checks every setting; throws one SettingsError that lists all problems. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env, context: SettingsContext = {}): Settings {
  const problems: string[] = [];
  const text = (name: string, fallback: string): string => {
    const value = env[name];
    return value === undefined || value === '' ? fallback : value;
  };
  const optional = (name: string): string | undefined => {
    const value = env[name];
    return value === undefined || value === '' ? undefined : value;
  };
  const integer = (name: string, fallback: number, min: number, max: number): number => {
    const raw = optional(name);
    if (raw === undefined) return fallback;
    if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
      problems.push(`${name} must be an integer from ${min} to ${max}, got "${raw}"`);
      return fallback;
    }
    return Number(raw);
  };
  const flag = (name: string, fallback: boolean): boolean => {
    const raw = optional(name);
    if (raw === undefined) return fallback;
    if (raw !== '0' && raw !== '1') {
      problems.push(`${name} must be 0 or 1, got "${raw}"`);
      return fallback;
    }
    return raw === '1';
  };
  const decimal = (name: string, fallback: number, min: number, max: number): number => {
    const raw = optional(name);
    if (raw === undefined) return fallback;
    const value = Number(raw);
    if (!/^\d+(\.\d+)?$/.test(raw) || value < min || value > max) {
      problems.push(`${name} must be a decimal number from ${min} to ${max}, got "${raw}"`);
      return fallback;
    }
    return value;
  };
  const url = (name: string, protocols: string[]): string | undefined => {
    const raw = optional(name);
    if (raw === undefined) return undefined;
    try {
      const parsed = new URL(raw);
      if (!protocols.includes(parsed.protocol)) problems.push(`${name} must use ${protocols.join(' or ')}`);
    } catch {
      problems.push(`${name} is not a URL`);
    }
    return raw;
  };

  const host = text('HOST', '127.0.0.1');
  const port = integer('PORT', 8080, 0, 65535);
  const databaseUrl = text('DATABASE_URL', 'sqlite:data/zorbel.db');
  if (!/^sqlite:.+/.test(databaseUrl) && !/^postgres(ql)?:\/\/.+/.test(databaseUrl)) {
    problems.push('DATABASE_URL must be sqlite:<file>, sqlite::memory: or a postgres:// URL');
  }
  const appVersion = appPackageVersion();
  const appMinVersion = text('APP_MIN_VERSION', appVersion);
  const appLatestVersion = text('APP_LATEST_VERSION', appVersion);
  for (const [name, value] of [
    ['APP_MIN_VERSION', appMinVersion],
    ['APP_LATEST_VERSION', appLatestVersion],
  ]) {
    if (!VERSION.test(value))
      problems.push(`${name} must be dot-separated integers such as 1.0.0, got "${value}"`);
  }
  const supportEmail = text('SUPPORT_EMAIL', 'support@zorbelcoin.example');
  if (!/^[^\s@<>"']+@[^\s@<>"']+\.[^\s@<>"']+$/.test(supportEmail))
    problems.push(`SUPPORT_EMAIL must be an e-mail address, got "${supportEmail}"`);
  const logLevel = text('LOG_LEVEL', 'info');
  if (!LOG_LEVELS.includes(logLevel)) problems.push(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  const logFormat = text('LOG_FORMAT', context.terminal && env.NODE_ENV !== 'production' ? 'pretty' : 'json');
  if (!(LOG_FORMATS as readonly string[]).includes(logFormat))
    problems.push(`LOG_FORMAT must be one of ${LOG_FORMATS.join(', ')}, got "${logFormat}"`);
  const paypalClientId = optional('PAYPAL_CLIENT_ID');
  const paypalClientSecret = optional('PAYPAL_CLIENT_SECRET');
  if ((paypalClientId === undefined) !== (paypalClientSecret === undefined)) {
    problems.push('PAYPAL_CLIENT_ID and PAYPAL_CLIENT_SECRET are set together or not at all');
  }
  if ((optional('PAYPAL_API_BASE') === undefined) !== (paypalClientId === undefined)) {
    problems.push('PAYPAL_API_BASE needs PAYPAL_CLIENT_ID and PAYPAL_CLIENT_SECRET, and they need it');
  }
  // PayPal's return pages must not be built from a Host header that any client can set.
  if (optional('PAYPAL_API_BASE') !== undefined && optional('PUBLIC_URL') === undefined) {
    problems.push('PUBLIC_URL is required when PAYPAL_API_BASE is set');
  }
  const paypalWebhookId = optional('PAYPAL_WEBHOOK_ID');
  // PayPal refuses to verify deliveries for an id it could not have issued: every payment event would be lost.
  if (paypalWebhookId !== undefined && !PAYPAL_WEBHOOK_ID.test(paypalWebhookId))
    problems.push(
      `PAYPAL_WEBHOOK_ID must be the id PayPal shows for the webhook: 1 to 50 letters and digits, got "${paypalWebhookId}"`,
    );
  const trustProxy = (optional('TRUST_PROXY') ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  for (const entry of trustProxy) {
    if (!isAddressOrRange(entry))
      problems.push(`TRUST_PROXY holds "${entry}", not an IP address or a CIDR range such as 10.0.0.0/8`);
  }
  const corsRaw = optional('CORS_ORIGINS');
  const corsOrigins = corsRaw
    ? corsRaw
        .split(',')
        .map((origin) => origin.trim())
        .filter((origin) => origin !== '')
    : [
        'https://localhost',
        'capacitor://localhost',
        'http://localhost',
        ...(port ? [`http://${host}:${port}`] : []),
      ];
  for (const origin of corsOrigins) {
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/\s]+$/i.test(origin))
      problems.push(`CORS_ORIGINS holds "${origin}", not an origin`);
  }

  const settings: Settings = {
    host,
    port,
    databaseUrl,
    mailOutbox: text('MAIL_OUTBOX', 'data/outbox'),
    smtpUrl: url('SMTP_URL', ['smtp:', 'smtps:']),
    mailFrom: text('MAIL_FROM', 'ZorbelCoin <no-reply@zorbel.localhost>'),
    miningDifficulty: integer('MINING_DIFFICULTY', 16, 1, 255),
    paypalApiBase: url('PAYPAL_API_BASE', ['http:', 'https:']),
    paypalClientId,
    paypalClientSecret,
    paypalWebhookId,
    publicUrl: url('PUBLIC_URL', ['http:', 'https:'])?.replace(/\/+$/, ''),
    coinPriceUsd: decimal('COIN_PRICE_USD', 2, 0.0001, 1_000_000),
    serviceFee: decimal('SERVICE_FEE', 0.1, 0, 0.9),
    appDist: optional('APP_DIST'),
    devTools: flag('DEV_TOOLS', false),
    sessionTtlMinutes: integer('SESSION_TTL_MINUTES', 43200, 1, 5256000),
    confirmations: integer('CONFIRMATIONS', 6, 1, 1000),
    autoSealSeconds: integer('AUTO_SEAL_SECONDS', 0, 0, 86400),
    appMinVersion,
    appLatestVersion,
    newAccountCanMine: flag('NEW_ACCOUNT_CAN_MINE', true),
    newAccountCanBuy: flag('NEW_ACCOUNT_CAN_BUY', true),
    corsOrigins,
    supportEmail,
    logLevel,
    logFormat: logFormat as LogFormat,
    bodyLimit: integer('BODY_LIMIT', 64 * 1024, 1024, 16 * 1024 * 1024),
    nodeProcesses: integer('NODE_PROCESSES', 1, 1, 256),
    rateLimitPerMinute: integer('RATE_LIMIT_PER_MINUTE', 60, 0, 1_000_000),
    trustProxy,
    now: Date.now,
  };
  if (settings.nodeProcesses > 1 && databaseUrl === 'sqlite::memory:')
    problems.push('NODE_PROCESSES above 1 needs a database the processes share: a SQLite file or PostgreSQL');
  if (problems.length > 0) throw new SettingsError(problems);
  return settings;
}
