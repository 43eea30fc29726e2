/*
 * Runs startsAtLogin over a table of path, query and stored hint; all three are plain arguments,
 * so no document or storage has to be set up.
 */
import { describe, expect, it } from 'vitest';
import { FirstScreenHint } from '../platform/first-screen-hint.js';
import { startsAtLogin } from './prerendered-login.js';

const hint = (signedIn: boolean) =>
  new FirstScreenHint({ signedIn, languageCode: 'en', regionCode: 'US', themeMode: 'system' });

describe('which cold starts draw the prerendered login form', () => {
  // An undefined hint stands for nothing stored, so /home/0 gives false: a home path needs
  // signedIn to be exactly false. /login ignores the hint but needs an empty query.
  it.each([
    ['/login', '', undefined, true],
    ['/login', '', hint(true), true],
    ['/login', '?email=a%40b.c', undefined, false],
    ['/login', '?deleted=1', hint(false), false],
    ['/', '', hint(false), true],
    ['/home', '', hint(false), true],
    ['/home/2', '', hint(false), true],
    ['/', '', hint(true), false],
    ['/home/0', '', undefined, false],
    ['/home/x', '', hint(false), false],
    ['/home/0/extra', '', hint(false), false],
    ['/signup', '', hint(false), false],
    ['/send-money', '', hint(false), false],
  ])('%s%s with %o: %s', (path, search, stored, expected) => {
    expect(startsAtLogin(path, search, stored)).toBe(expected);
  });
});
