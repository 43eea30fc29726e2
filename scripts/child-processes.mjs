// Runs the bootstrap's child commands so that a signal sent to the bootstrap alone reaches all of them.
// Only Node built-ins here: nothing else is installed when the bootstrap starts.
import { spawn } from 'node:child_process';

// SIGHUP too: a closed terminal would otherwise end the bootstrap and leave its children in their own groups.
const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];
// Each child leads a process group of its own (not on Windows, where that opens a console), so a forwarded
// signal reaches whatever the child started too: npm's shell and the tsc or vite under it. A Ctrl-C in the
// terminal then reaches the children once, through the bootstrap, instead of twice.
const ownGroup = process.platform !== 'win32';
const running = new Set();
let stopSignal = null;

function signalChild(child, signal) {
  try {
    if (ownGroup) process.kill(-child.pid, signal);
    else child.kill(signal);
  } catch {
    // it has just exited
  }
}

function stop(signal) {
  if (stopSignal) return;
  stopSignal = signal;
  for (const child of running) signalChild(child, signal);
}

/** The signal that asked the bootstrap to stop, or null while nobody has. */
export function stopRequested() {
  return stopSignal;
}

/**
 * Passes the first SIGINT or SIGTERM on to every running child, and makes every later runChild answer at once
 * with that signal, so the caller winds down as its children end.
 */
export function forwardStopSignals() {
  for (const signal of STOP_SIGNALS) process.on(signal, () => stop(signal));
  // npm passes its signals on to the bootstrap (its scripts exec it in place of their shell); should npm itself
  // die without a word, the bootstrap finds itself with another parent and stops as if sent a SIGTERM.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) stop('SIGTERM');
  }, 200).unref();
}

/** Runs a command with the terminal as its output; resolves with its exit code, or the signal that ended it. */
export function runChild(command, args, options = {}) {
  return new Promise((resolve) => {
    if (stopSignal) {
      resolve({ code: null, signal: stopSignal });
      return;
    }
    const child = spawn(command, args, { stdio: 'inherit', detached: ownGroup, ...options });
    running.add(child);
    child.on('error', (error) => {
      running.delete(child);
      console.error(`${command} could not be started: ${error.message}`);
      resolve({ code: 1, signal: null });
    });
    child.on('exit', (code, signal) => {
      running.delete(child);
      resolve({ code, signal });
    });
  });
}

/** Ends the bootstrap the way its child ended: the same exit code, or the same signal. */
export function exitLike({ code, signal }) {
  if (signal) {
    for (const name of STOP_SIGNALS) process.removeAllListeners(name);
    process.kill(process.pid, signal);
    // A signal the platform cannot raise on a process still ends it.
    setTimeout(() => process.exit(1), 1000).unref();
    return;
  }
  process.exit(code ?? 1);
}
