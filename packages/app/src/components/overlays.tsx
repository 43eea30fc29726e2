import { IonIcon, IonSpinner } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useBackAction } from '../navigation/navigator.js';

interface OverlayProps {
  open: boolean;
  /** Called when the user taps outside; leave it out for a dialog that must be answered. */
  onDismiss?: (() => void) | undefined;
  testId?: string;
}

/**
 * While the overlay is open the system back action belongs to it: it dismisses a dismissible overlay and does
 * nothing under one that must be answered.
 */
function useOverlayBackAction(open: boolean, onDismiss: (() => void) | undefined): void {
  useBackAction(() => {
    if (!open) return false;
    onDismiss?.();
    return true;
  });
  // A keyboard has its own way out of a modal: Escape dismisses what a tap outside would.
  useEffect(() => {
    if (!open || onDismiss === undefined) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onDismiss();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open, onDismiss]);
}

/** The dimmed area around an overlay; tapping it dismisses the overlay when it may be dismissed. */
export function Scrim({ onDismiss }: { onDismiss?: (() => void) | undefined }) {
  if (onDismiss === undefined) return <div className="overlay-scrim" />;
  return (
    <button type="button" className="overlay-scrim" aria-label="dismiss" tabIndex={-1} onClick={onDismiss} />
  );
}

export interface DialogProps extends OverlayProps {
  title: ReactNode;
  children?: ReactNode;
  actions: ReactNode;
}

/** A Material dialog over a dimmed page. */
export function Dialog({ open, onDismiss, testId, title, children, actions }: DialogProps) {
  useOverlayBackAction(open, onDismiss);
  if (!open) return null;
  return createPortal(
    <div className="overlay-backdrop dialog-backdrop">
      <Scrim onDismiss={onDismiss} />
      <div className="dialog" role="dialog" aria-modal="true" data-testid={testId}>
        <h2 className="dialog-title">{title}</h2>
        {children === undefined ? null : <div className="dialog-content">{children}</div>}
        <div className="dialog-actions">{actions}</div>
      </div>
    </div>,
    document.body,
  );
}

export interface BottomSheetProps extends OverlayProps {
  heading: string;
  description?: string;
  children: ReactNode;
}

/** A modal sheet from the bottom edge: heading, divider, then a scrolling list. */
export function BottomSheet({ open, onDismiss, testId, heading, description, children }: BottomSheetProps) {
  useOverlayBackAction(open, onDismiss);
  if (!open) return null;
  return createPortal(
    <div className="overlay-backdrop sheet-backdrop">
      <Scrim onDismiss={onDismiss} />
      <div className="bottom-sheet" role="dialog" aria-modal="true" aria-label={heading} data-testid={testId}>
        <h2 className="sheet-heading">{heading}</h2>
        {description ? <p className="sheet-description">{description}</p> : null}
        <hr className="sheet-divider" />
        <div className="sheet-list">{children}</div>
      </div>
    </div>,
    document.body,
  );
}

export interface SnackBarOptions {
  message: string;
  /** Milliseconds; the toolkit's usual four seconds when left out. */
  duration?: number;
  /** Green with a check mark, for a finished change. */
  success?: boolean;
  /** A small progress indicator before the message, for work under way. */
  progress?: boolean;
  /** Orange or red, for a look-up that found nothing or failed. */
  tone?: 'warning' | 'error';
  action?: { label: string; onClick: () => void };
}

/**
 * A snack bar the page owns: `show` replaces the one on screen. Render `snackBar` once in the page.
 */
export function useSnackBar(): { snackBar: ReactNode; show: (options: SnackBarOptions) => void } {
  const [current, setCurrent] = useState<(SnackBarOptions & { id: number }) | undefined>(undefined);
  const counter = useRef(0);
  const show = useCallback((options: SnackBarOptions) => {
    counter.current += 1;
    setCurrent({ ...options, id: counter.current });
  }, []);

  useEffect(() => {
    if (current === undefined) return;
    const timer = setTimeout(() => setCurrent(undefined), current.duration ?? 4000);
    return () => clearTimeout(timer);
  }, [current]);

  const snackBar =
    current === undefined
      ? null
      : createPortal(
          <div
            className={`snack-bar${current.success ? ' snack-bar-success' : ''}${current.tone ? ` snack-bar-${current.tone}` : ''}`}
            role="status"
            data-testid="snack-bar"
            key={current.id}
          >
            {current.success ? <IonIcon icon={checkmarkCircle} aria-hidden="true" /> : null}
            {current.progress ? <IonSpinner name="circular" className="snack-bar-progress" /> : null}
            <span className="snack-bar-message">{current.message}</span>
            {current.action ? (
              <button
                type="button"
                className="snack-bar-action"
                onClick={() => {
                  setCurrent(undefined);
                  current.action?.onClick();
                }}
              >
                {current.action.label}
              </button>
            ) : null}
          </div>,
          document.body,
        );
  return { snackBar, show };
}
