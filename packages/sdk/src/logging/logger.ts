/**
 * The SDK's two kinds of log line: debug lines (request traces and similar) are silent unless switched on;
 * app lines (failures worth seeing in every build) always go to the sink. The app and the node redirect the
 * sink to their own logging. Callers never pass request bodies, header maps, codes or session keys here.
 */
export type LogKind = 'debug' | 'app';
export type LogSink = (line: string, kind: LogKind) => void;

const consoleSink: LogSink = (line, kind) => {
  if (kind === 'debug') console.debug(line);
  else console.info(line);
};

let sink: LogSink = consoleSink;
let debugEnabled = false;

/** Replaces where log lines go; `undefined` restores the console. */
export function setLogSink(next: LogSink | undefined): void {
  sink = next ?? consoleSink;
}

export function setDebugLogging(on: boolean): void {
  debugEnabled = on;
}

export function isDebugLogging(): boolean {
  return debugEnabled;
}

function joinParts(parts: readonly unknown[]): string {
  return parts.map((part) => (typeof part === 'string' ? part : describe(part))).join('');
}

function describe(value: unknown): string {
  if (value instanceof Error) return value.toString();
  return String(value);
}

/** A debug line: the parts joined without separators, emitted only when debug logging is on. */
export function debugLog(...parts: unknown[]): void {
  if (debugEnabled) sink(joinParts(parts), 'debug');
}

/** An app line: the parts joined without separators, always emitted. */
export function appLog(...parts: unknown[]): void {
  sink(joinParts(parts), 'app');
}
