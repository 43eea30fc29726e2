/*
 * Two tables of cases pin down which pathnames count as home addresses and where a cold start at
 * each one leads. The near misses matter most: '/homes' and '/home/2/more' must stay outside the
 * home pattern, so a signed-out start at '/homes' stays there instead of going to the login page.
 */
import { describe, expect, it } from 'vitest';
import { isHomeAddress, startPath } from './paths.js';

describe('where a cold start begins', () => {
  it.each([
    ['/', false, '/login'],
    ['/home', false, '/login'],
    ['/home/', false, '/login'],
    ['/home/0', false, '/login'],
    ['/home/3', false, '/login'],
    ['/home/x', false, '/login'],
    ['/', true, '/'],
    ['/home/2', true, '/home/2'],
    ['/login', false, '/login'],
    ['/login', true, '/login'],
    ['/homes', false, '/homes'],
    ['/signup', false, '/signup'],
    ['/send-money/Z1', false, '/send-money/Z1'],
  ])('%s, signed in %s: %s', (pathname, signedIn, expected) => {
    expect(startPath(pathname, signedIn)).toBe(expected);
  });
});

describe('the addresses the home shell draws', () => {
  it.each([
    ['/', true],
    ['/home', true],
    ['/home/2', true],
    ['/home/2/', true],
    ['/home/2/more', false],
    ['/login', false],
    ['/send-money/Z1', false],
  ])('%s: %s', (pathname, expected) => {
    expect(isHomeAddress(pathname)).toBe(expected);
  });
});
