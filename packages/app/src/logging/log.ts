// The app's two log channels: debug lines stay silent in release builds, app lines always reach the
// platform log. Nothing passed here may hold a password, a code or a session key.

let debugEnabled = import.meta.env?.DEV ?? false;

export function setDebugLogging(on: boolean): void {
  debugEnabled = on;
}

export function debugLog(...parts: unknown[]): void {
  if (debugEnabled) console.debug(...parts);
}

export function appLog(...parts: unknown[]): void {
  console.info(...parts);
}
