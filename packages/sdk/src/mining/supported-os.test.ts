/*
 * Checks how a system name is derived from a user agent or the running platform, and that mining
 * is refused for names outside the supported list.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setDebugLogging, setLogSink } from '../logging/logger.js';
import { canMineOn, operatingSystemName, osNameFromUserAgent, supportedOS } from './supported-os.js';

afterEach(() => {
  setLogSink(undefined);
  setDebugLogging(false);
});

describe('operating system check', () => {
  // Several agents match more than one pattern: the Android one also contains "Linux" and the
  // iPhone one "Mac OS X", so these rows pin the order of the checks.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36',
      'android',
    ],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15', 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/605.1.15', 'macos'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36', 'windows'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/131.0', 'linux'],
    ['Mozilla/5.0 (PlayStation 5)', 'unknown'],
  ])('names the system of %s', (agent, name) => {
    expect(osNameFromUserAgent(agent)).toBe(name);
  });

  // Takes the Node branch under Node, where darwin and win32 must be mapped to the list's names.
  it('knows the system it runs on', () => {
    expect(supportedOS).toContain(operatingSystemName());
  });

  it('refuses other systems with a debug line listing the supported ones', () => {
    const lines: string[] = [];
    setDebugLogging(true);
    setLogSink((line) => lines.push(line));
    expect(canMineOn('freebsd')).toBe(false);
    expect(canMineOn('android')).toBe(true);
    expect(lines).toEqual(['not support os: freebsd, supported os: android, ios, linux, macos, windows']);
  });
});
