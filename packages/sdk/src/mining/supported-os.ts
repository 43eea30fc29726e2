/*
 * Names the current operating system and decides whether mining may run on it. Under Node the name
 * comes from the process platform, elsewhere from the browser's user agent, and both routes use
 * the same lower-case names as the supported list.
 */
import { debugLog } from '../logging/logger.js';

/**
 * The readonly type holds at compile time; freezing also stops changes at run time.
 */
export const supportedOS: readonly string[] = Object.freeze(['android', 'ios', 'linux', 'macos', 'windows']);

interface NodeProcessLike {
  platform?: string;
  versions?: { node?: string };
}

/** The Node process when running under Node, else undefined. */
export function nodeProcess(): NodeProcessLike | undefined {
  // Looks at versions.node as well, because a bundler may supply a bare process object in a
  // browser.
  const candidate = (globalThis as { process?: NodeProcessLike }).process;
  return candidate?.versions?.node ? candidate : undefined;
}

const NODE_PLATFORMS: Record<string, string> = { darwin: 'macos', win32: 'windows' };

/**
 * The order matters: Android agents also mention Linux, and iPhone agents say "like Mac OS X", so
 * the narrower patterns come first.
 */
export function osNameFromUserAgent(agent: string): string {
  if (/android/i.test(agent)) return 'android';
  if (/iphone|ipad|ipod/i.test(agent)) return 'ios';
  if (/macintosh|mac os x/i.test(agent)) return 'macos';
  if (/windows/i.test(agent)) return 'windows';
  if (/linux|cros|x11/i.test(agent)) return 'linux';
  return 'unknown';
}

/** The lower-case name of the operating system this code runs on. */
export function operatingSystemName(): string {
  const node = nodeProcess();
  // Platforms without an entry keep Node's name: linux fits the list as it is, while freebsd
  // passes through and canMineOn refuses it.
  if (node?.platform) return NODE_PLATFORMS[node.platform] ?? node.platform;
  const agent = (globalThis as { navigator?: { userAgent?: string } }).navigator?.userAgent ?? '';
  return osNameFromUserAgent(agent);
}

export function canMineOn(osName: string): boolean {
  if (supportedOS.includes(osName)) return true;
  debugLog('not support os: ', osName, ', supported os: ', supportedOS.join(', '));
  return false;
}
