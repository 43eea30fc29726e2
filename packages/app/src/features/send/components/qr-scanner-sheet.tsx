/*
 * Runs a camera scan while the sheet is open and passes the first non-empty text to the caller. An
 * effect starts the platform's scanner on the camera element and its cleanup stops it. The
 * scanner's callbacks, the start promise and the cleanup share a done flag, so a run reports its
 * end at most once. A scan that cannot start leaves the sheet open, with the reason in place of
 * the instructions.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Scrim } from '../../../components/overlays.js';
import type { Catalogue } from '../../../l10n/catalogue.js';
import { useL10n } from '../../../l10n/l10n-context.js';
import { errorText } from '../../../logging/error-text.js';
import { appLog } from '../../../logging/log.js';
import { usePlatform } from '../../../platform/platform-context.js';
import { QrScanFailure, type QrScanSession } from '../../../platform/qr-scanner.js';
import '../../../components/wallet.css';

export interface QrScannerSheetProps {
  open: boolean;
  /** The first text read; the sheet then closes itself (onClose follows). */
  onCode(text: string): void;
  onClose(): void;
}

/** The rear camera in a sheet over 70 % of the screen, with a square frame; it closes after the first code. */
export function QrScannerSheet({ open, onCode, onClose }: QrScannerSheetProps) {
  const l10n = useL10n();
  const platform = usePlatform();
  const view = useRef<HTMLDivElement>(null);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  // Refreshed on each render and left out of the effect's dependencies, so a caller that passes
  // new functions every time does not restart the camera.
  const handlers = useRef({ onCode, onClose });
  handlers.current = { onCode, onClose };

  useEffect(() => {
    const element = view.current;
    if (!open || element === null) return;
    setFailure(undefined);
    let session: QrScanSession | undefined;
    let done = false;
    // Sets done before stopping, so an onEnd that arrives as a result of the stop does not close
    // the sheet a second time.
    const finish = () => {
      if (done) return;
      done = true;
      void session?.stop();
      handlers.current.onClose();
    };
    void platform.qrScanner
      .start(element, {
        onCode: (text) => {
          // An empty text is ignored and the scan goes on. Reads that arrive after the first code
          // are dropped.
          if (done || text === '') return;
          handlers.current.onCode(text);
          finish();
        },
        onEnd: (error) => {
          // An end without an error closes the sheet just the same, but leaves no log entry.
          if (error !== undefined) appLog(`QR scanner ended: ${error}`);
          finish();
        },
      })
      .then(
        (started) => {
          session = started;
          // The sheet may close while the camera is still starting. At that moment there was no
          // session to stop, so it is stopped here, or the camera would stay on.
          if (done) void started.stop();
        },
        (error: unknown) => {
          appLog(`QR scanner failed: ${error}`);
          if (!done) setFailure(scanFailureText(l10n, error));
        },
      );
    // Marks the run as done before stopping it, so late callbacks of this run no longer reach the
    // caller.
    return () => {
      done = true;
      void session?.stop();
    };
  }, [open, platform, l10n]);

  // Stands after the hooks, which React needs to be called in the same order on every render, open
  // or not.
  if (!open) return null;
  return createPortal(
    <div className="overlay-backdrop sheet-backdrop">
      <Scrim onDismiss={onClose} />
      <div
        className="scanner-sheet"
        role="dialog"
        aria-modal="true"
        aria-label={l10n.sendMoneyScanQRCodeButton}
        data-testid="qr-scanner-sheet"
      >
        <div className="scanner-header">
          <h2>{l10n.sendMoneyScanQRCodeButton}</h2>
          <IonButton fill="clear" aria-label={l10n.close} onClick={onClose} data-testid="qr-scanner-close">
            <IonIcon aria-hidden="true" slot="icon-only" icon={close} />
          </IonButton>
        </div>
        <div className="scanner-view">
          <div className="scanner-camera" ref={view} />
          <div className="scanner-frame" aria-hidden="true">
            <i />
            <i />
            <i />
            <i />
          </div>
        </div>
        <p className="scanner-description">{failure ?? l10n.sendMoneyScanQRCodeDescription}</p>
      </div>
    </div>,
    document.body,
  );
}

/** Why the scan could not start, in the user's words where the platform said why. */
function scanFailureText(l10n: Catalogue, error: unknown): string {
  if (!(error instanceof QrScanFailure)) return `${l10n.errorPrefix}${errorText(error)}`;
  switch (error.reason) {
    case 'no-camera':
      return l10n.sendMoneyScanNoCamera;
    case 'denied':
      return l10n.sendMoneyScanDenied;
    case 'unavailable':
      return l10n.sendMoneyScanUnavailable;
  }
}
