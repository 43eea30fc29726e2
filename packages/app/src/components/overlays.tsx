import { IonIcon, IonSpinner } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { type ReactNode, type RefObject, useCallback, useEffect, useId, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useL10n } from '../l10n/l10n-context.js';
import { useBackAction } from '../navigation/navigator.js';
import { afterNextFrame } from '../scheduling/after-next-frame.js';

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

let openModals = 0;

/**
 * While a modal overlay is open the keyboard stays in it: focus moves into it, the app behind it is inert (out of
 * the tab order and hidden from screen readers), and focus goes back where it was once the last overlay closes.
 */
function useModalFocus(open: boolean, overlay: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    if (!open) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const app = document.getElementById('root');
    openModals += 1;
    if (app) app.inert = true;
    // Moved once the overlay has been drawn: focusing it at once made the browser compute the whole new page's
    // style ahead of its first frame.
    const focusLater = afterNextFrame(() => overlay.current?.focus({ preventScroll: true }));
    return () => {
      focusLater();
      openModals -= 1;
      if (app && openModals === 0) app.inert = false;
      before?.focus();
    };
  }, [open, overlay]);
}

/** The dimmed area around an overlay; tapping it dismisses the overlay when it may be dismissed. */
export function Scrim({ onDismiss }: { onDismiss?: (() => void) | undefined }) {
  const l10n = useL10n();
  if (onDismiss === undefined) return <div className="overlay-scrim" />;
  return (
    <button
      type="button"
      className="overlay-scrim"
      aria-label={l10n.close}
      tabIndex={-1}
      onClick={onDismiss}
    />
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
  const overlay = useRef<HTMLDivElement>(null);
  useModalFocus(open, overlay);
  const titleId = useId();
  if (!open) return null;
  return createPortal(
    <div className="overlay-backdrop dialog-backdrop">
      <Scrim onDismiss={onDismiss} />
      <div
        ref={overlay}
        className="dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        data-testid={testId}
      >
        <h2 className="dialog-title" id={titleId}>
          {title}
        </h2>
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
  const overlay = useRef<HTMLDivElement>(null);
  useModalFocus(open, overlay);
  if (!open) return null;
  return createPortal(
    <div className="overlay-backdrop sheet-backdrop">
      <Scrim onDismiss={onDismiss} />
      <div
        ref={overlay}
        className="bottom-sheet"
        role="dialog"
        aria-modal="true"
        aria-label={heading}
        tabIndex={-1}
        data-testid={testId}
      >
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
