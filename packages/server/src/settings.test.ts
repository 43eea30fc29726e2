import { describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from './settings.js';

describe('loadSettings', () => {
  it('fills the documented defaults', () => {
    const settings = loadSettings({});
    expect(settings).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      databaseUrl: 'sqlite:data/zorbel.db',
      mailOutbox: 'data/outbox',
      smtpUrl: undefined,
      devTools: false,
      sessionTtlMinutes: 43200,
      confirmations: 6,
      autoSealSeconds: 0,
      miningDifficulty: 16,
      newAccountCanMine: true,
      newAccountCanBuy: true,
      appMinVersion: '1.0.0',
      appLatestVersion: '1.0.0',
      supportEmail: 'support@zorbelcoin.example',
    });
    expect(settings.corsOrigins).toEqual([
      'https://localhost',
      'capacitor://localhost',
      'http://localhost',
      'http://127.0.0.1:8080',
    ]);
  });

  it('reads every setting from its variable', () => {
    const settings = loadSettings({
      HOST: '0.0.0.0',
      PORT: '0',
      DATABASE_URL: 'postgres://u@db:5432/zorbel',
      SMTP_URL: 'smtps://user:pass@mail.example.com',
      DEV_TOOLS: '1',
      SESSION_TTL_MINUTES: '5',
      NEW_ACCOUNT_CAN_BUY: '0',
      APP_MIN_VERSION: '1.0.5',
      APP_LATEST_VERSION: '1.2.0',
      CORS_ORIGINS: 'https://app.example.com, capacitor://localhost',
      SUPPORT_EMAIL: 'help@zorbel.example.org',
    });
    expect(settings).toMatchObject({
      host: '0.0.0.0',
      port: 0,
      databaseUrl: 'postgres://u@db:5432/zorbel',
      devTools: true,
      sessionTtlMinutes: 5,
      newAccountCanBuy: false,
      appMinVersion: '1.0.5',
      appLatestVersion: '1.2.0',
      corsOrigins: ['https://app.example.com', 'capacitor://localhost'],
      supportEmail: 'help@zorbel.example.org',
    });
  });

  it('lists every bad setting at once, without echoing secrets it was not asked about', () => {
    let error: unknown;
    try {
      loadSettings({
        PORT: '80a',
        DATABASE_URL: 'mysql://x',
        DEV_TOOLS: 'yes',
        APP_LATEST_VERSION: '1.2.0-beta',
        SMTP_URL: 'http://mail',
        PAYPAL_CLIENT_ID: 'id-only',
        CORS_ORIGINS: 'not an origin',
        SUPPORT_EMAIL: '<b>help</b>',
      });
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(SettingsError);
    const problems = (error as SettingsError).problems.join('\n');
    for (const name of [
      'PORT',
      'DATABASE_URL',
      'DEV_TOOLS',
      'APP_LATEST_VERSION',
      'SMTP_URL',
      'PAYPAL_CLIENT_ID',
      'CORS_ORIGINS',
      'SUPPORT_EMAIL',
    ]) {
      expect(problems).toContain(name);
    }
    expect(problems).not.toContain('http://mail');
  });
});

describe('buying settings', () => {
  it('reads the coin price, the service fee and the public address', () => {
    expect(loadSettings({})).toMatchObject({ coinPriceUsd: 2, serviceFee: 0.1, publicUrl: undefined });
    expect(
      loadSettings({ COIN_PRICE_USD: '0.35', SERVICE_FEE: '0.05', PUBLIC_URL: 'https://node.example.com/' }),
    ).toMatchObject({ coinPriceUsd: 0.35, serviceFee: 0.05, publicUrl: 'https://node.example.com' });
  });

  it.each([
    [{ COIN_PRICE_USD: '0' }, 'COIN_PRICE_USD'],
    [{ COIN_PRICE_USD: '1e3' }, 'COIN_PRICE_USD'],
    [{ SERVICE_FEE: '1' }, 'SERVICE_FEE'],
    [{ PUBLIC_URL: 'ftp://node' }, 'PUBLIC_URL'],
    [{ PAYPAL_API_BASE: 'https://api-m.sandbox.paypal.com' }, 'PAYPAL_API_BASE'],
    [{ PAYPAL_CLIENT_ID: 'id', PAYPAL_CLIENT_SECRET: 'Top-Secret-1' }, 'PAYPAL_API_BASE'],
    [
      {
        PAYPAL_API_BASE: 'https://api-m.sandbox.paypal.com',
        PAYPAL_CLIENT_ID: 'id',
        PAYPAL_CLIENT_SECRET: 'Top-Secret-1',
      },
      'PUBLIC_URL is required',
    ],
  ])('refuses %j', (env, name) => {
    expect(() => loadSettings(env)).toThrow(name);
    expect(() => loadSettings(env)).not.toThrow('Top-Secret-1');
  });
});

describe('log format', () => {
  it.each([
    [{}, false, 'json'],
    [{}, true, 'pretty'],
    [{ NODE_ENV: 'production' }, true, 'json'],
    [{ LOG_FORMAT: 'pretty' }, false, 'pretty'],
    [{ LOG_FORMAT: 'json' }, true, 'json'],
    [{ LOG_FORMAT: 'pretty', NODE_ENV: 'production' }, false, 'pretty'],
  ])('with %j and a terminal %s is %s', (env, terminal, format) => {
    expect(loadSettings(env, { terminal }).logFormat).toBe(format);
  });

  it('refuses a format it does not know', () => {
    expect(() => loadSettings({ LOG_FORMAT: 'xml' })).toThrow('LOG_FORMAT must be one of pretty, json');
  });
});

describe('PayPal webhook id', () => {
  it.each(['8PT597110X687430LKGECATA', 'WH1', 'a'.repeat(50)])('takes %s', (id) => {
    expect(loadSettings({ PAYPAL_WEBHOOK_ID: id }).paypalWebhookId).toBe(id);
  });

  it.each([
    ['a dash', 'WH-ZORBEL'],
    ['a space', 'WH 1'],
    ['an underscore', 'WH_1'],
    ['a letter outside ASCII', 'WHÄ1'],
    ['51 characters', 'a'.repeat(51)],
    ['a line break', 'WH1\n'],
  ])('stops the start-up for an id with %s', (_what, id) => {
    expect(() => loadSettings({ PAYPAL_WEBHOOK_ID: id })).toThrow(
      /PAYPAL_WEBHOOK_ID must be the id PayPal shows/,
    );
  });
});

describe('trusted proxies', () => {
  it('trusts none when unset', () => {
    expect(loadSettings({}).trustProxy).toEqual([]);
  });

  it('reads addresses and CIDR ranges of both families', () => {
    expect(loadSettings({ TRUST_PROXY: '10.0.0.1, 10.1.0.0/16,fd00::/8 ,::1' }).trustProxy).toEqual([
      '10.0.0.1',
      '10.1.0.0/16',
      'fd00::/8',
      '::1',
    ]);
  });

  it.each([
    ['a host name', 'proxy.example.com'],
    ['a prefix too long for IPv4', '10.0.0.0/33'],
    ['a prefix too long for IPv6', 'fd00::/129'],
    ['a prefix that is not a number', '10.0.0.0/x'],
    ['two prefixes', '10.0.0.0/8/8'],
    ['a word the node does not take', 'loopback'],
    ['an address out of range', '10.0.0.256'],
  ])('refuses %s', (_what, entry) => {
    expect(() => loadSettings({ TRUST_PROXY: `10.0.0.1,${entry}` })).toThrow(`TRUST_PROXY holds "${entry}"`);
  });
});
