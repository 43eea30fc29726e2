import { describe, expect, it } from 'vitest';
import { ZorbelGateway } from './zorbel-gateway.js';

describe('ZorbelGateway', () => {
  it.each<[string, string, string]>([
    ['wallet', 'letMeTry', '/activity/v1/node/letMeTry'],
    ['miner', 'fetchMyBlockPath', '/public/v1/miner/fetchMyBlock'],
    ['exchange', 'getLatestVersion', '/exchange/public/v1/get-latest-version'],
    ['user', 'sessionPath', ''],
    ['user', 'noSuchKey', ''],
    ['noSuchModule', 'login', ''],
    ['user', 'toString', ''],
    ['__proto__', 'path', ''],
    ['constructor', 'name', ''],
  ])('_getRelativePath(%s, %s) is "%s"', (module, path, expected) => {
    expect(ZorbelGateway._getRelativePath(module, path)).toBe(expected);
  });

  it('joins the configured protocol and host in front of the path', () => {
    expect(ZorbelGateway.getFullUrl('user', 'login')).toBe(
      `${ZorbelGateway.getBaseUrl()}/user/v1/node/login`,
    );
    expect(ZorbelGateway.getBaseUrl()).toMatch(/^https:\/\/[^/]+$/);
  });
});
