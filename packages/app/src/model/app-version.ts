import { appLog } from '../logging/log.js';

export interface PublishedVersions {
  minVersion: string;
  latestVersion: string;
}

/** "1.0.5-1.2.0" is the minimum and the latest; a text without "-" is the latest alone (minimum 1.0.0). */
export function splitVersionText(text: string): PublishedVersions {
  const parts = text.split('-');
  if (parts.length < 2) return { minVersion: '1.0.0', latestVersion: text };
  return { minVersion: parts[0] as string, latestVersion: parts[1] as string };
}

const decimal = /^\d+$/;

/** True when version a is newer than version b; a version that is not dot-separated integers never is. */
export function isVersionGreater(a: string, b: string): boolean {
  const aParts = a.split('.');
  const bParts = b.split('.');
  const bad = [...aParts, ...bParts].find((part) => !decimal.test(part));
  if (bad !== undefined) {
    appLog(`Error comparing versions ${a} and ${b} error: FormatException: Invalid radix-10 number: ${bad}`);
    return false;
  }
  const aNumbers = aParts.map(Number);
  const bNumbers = bParts.map(Number);
  for (let index = 0; index < aNumbers.length && index < bNumbers.length; index += 1) {
    if ((bNumbers[index] as number) < (aNumbers[index] as number)) return true;
    if ((aNumbers[index] as number) < (bNumbers[index] as number)) return false;
  }
  return aNumbers.length > bNumbers.length;
}
