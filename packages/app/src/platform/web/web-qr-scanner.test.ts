/*
 * Checks how WebQrScanner.start fails when no camera stream can be opened. Each case swaps the
 * global navigator for a stub, starts a scan and looks at the error it rejects with, so nothing
 * after openCamera runs. The stub is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QrScanFailure } from '../qr-scanner.js';
import { WebQrScanner } from './web-qr-scanner.js';

afterEach(() => vi.unstubAllGlobals());

function scanWith(mediaDevices: unknown): Promise<unknown> {
  // The whole navigator is replaced, so an undefined mediaDevices reaches the optional chaining in
  // openCamera.
  vi.stubGlobal('navigator', { mediaDevices });
  return new WebQrScanner()
    .start(document.createElement('div'), { onCode: () => {} })
    .catch((error) => error);
}

describe('WebQrScanner', () => {
  it.each([
    ['NotFoundError', 'no-camera'],
    ['OverconstrainedError', 'no-camera'],
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotReadableError', 'unavailable'],
    ['AbortError', 'unavailable'],
  ])("names getUserMedia's %s as %s, keeping it as the cause", async (name, reason) => {
    const refusal = new DOMException('Requested device not found', name);
    const failure = await scanWith({ getUserMedia: () => Promise.reject(refusal) });
    expect(failure).toBeInstanceOf(QrScanFailure);
    expect(failure).toMatchObject({ reason, cause: refusal });
  });

  it('finds no camera where the browser offers no media devices (plain HTTP)', async () => {
    expect(await scanWith(undefined)).toMatchObject({ name: 'QrScanFailure', reason: 'no-camera' });
  });
});
