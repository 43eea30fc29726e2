/*
 * Lets the user pick one day from a calendar in a dialog. A tapped day is only held as pending
 * text; confirming turns it into a Date through localMidnight and hands it to onChoose, while the
 * cancel button and a dismissal go to onCancel. The dialog never closes itself: the parent does
 * that through `open`.
 */
import { IonButton } from '@ionic/react';
import { useEffect, useState } from 'react';
import { IonDatetime } from '../../../components/ionic-later/datetime.js';
import { Dialog } from '../../../components/overlays.js';
import { localDateText } from '../../../model/local-date.js';

export interface DatePickerDialogProps {
  open: boolean;
  title: string;
  /** The day shown first; today when there is none. */
  initial: Date | undefined;
  /** Earliest day that can be chosen, "yyyy-MM-dd". */
  min: string;
  language: string;
  cancelLabel: string;
  confirmLabel: string;
  /** The chosen day at local midnight. */
  onChoose(day: Date): void;
  onCancel(): void;
  testId?: string;
}

/** A local "yyyy-MM-dd" day as its local midnight. */
export function localMidnight(day: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(day);
  if (!match) return undefined;
  // Months count from 0, so "2026-03-05" becomes (2026, 2, 5). Passing the text to Date would read
  // it as UTC midnight, which is still the day before west of Greenwich.
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/** A calendar in a dialog, from `min` to today. */
export function DatePickerDialog(props: DatePickerDialogProps) {
  const [pending, setPending] = useState(() => localDateText(props.initial ?? new Date()));
  // The state initializer runs only on mount, so this drops a cancelled choice at the next
  // opening. Dates compare by reference: a parent that passes a new `initial` object on a render
  // while open resets the pending day.
  useEffect(() => {
    if (props.open) setPending(localDateText(props.initial ?? new Date()));
  }, [props.open, props.initial]);
  const today = localDateText(new Date());
  return (
    <Dialog
      open={props.open}
      onDismiss={props.onCancel}
      testId={props.testId}
      title={props.title}
      actions={
        <>
          <IonButton fill="clear" onClick={props.onCancel} data-testid="date-cancel">
            {props.cancelLabel}
          </IonButton>
          <IonButton
            fill="clear"
            onClick={() => {
              const day = localMidnight(pending);
              if (day !== undefined) props.onChoose(day);
            }}
            data-testid="date-confirm"
          >
            {props.confirmLabel}
          </IonButton>
        </>
      }
    >
      <div className="date-dialog">
        <IonDatetime
          presentation="date"
          min={props.min}
          max={today}
          value={pending}
          locale={props.language}
          onIonChange={(event) => {
            const value = event.detail.value;
            // Ionic may also report an array or no value, which is ignored. The slice cuts off a
            // time: "2026-03-05T10:00:00" is kept as "2026-03-05".
            if (typeof value === 'string') setPending(value.slice(0, 10));
          }}
          data-testid="date-calendar"
        />
      </div>
    </Dialog>
  );
}
