import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { BottomSheet } from '../../../components/overlays.js';

/** One row of a choice sheet. */
export interface Choice {
  key: string;
  testId: string;
  /** A flag or an icon before the text. */
  leading?: ReactNode;
  title: ReactNode;
  subtitle?: ReactNode;
  /** The current setting: marked with a check. */
  chosen: boolean;
  onChoose(): void;
}

export interface ChoiceSheetProps {
  open: boolean;
  onDismiss(): void;
  heading: string;
  description?: string | undefined;
  testId: string;
  choices: readonly Choice[];
}

/** A bottom sheet listing the values a setting can take, the current one checked. */
export function ChoiceSheet({ open, onDismiss, heading, description, testId, choices }: ChoiceSheetProps) {
  return (
    <BottomSheet
      open={open}
      onDismiss={onDismiss}
      heading={heading}
      {...(description === undefined ? {} : { description })}
      testId={testId}
    >
      {choices.map((choice) => (
        <button
          type="button"
          key={choice.key}
          className="sheet-row"
          onClick={choice.onChoose}
          data-testid={choice.testId}
        >
          {choice.leading}
          <span className="row-text">
            {choice.subtitle === undefined ? (
              choice.title
            ) : (
              <>
                <span>{choice.title}</span>
                <span className="row-subtitle">{choice.subtitle}</span>
              </>
            )}
          </span>
          {choice.chosen ? <IonIcon className="check" icon={checkmark} aria-hidden="true" /> : null}
        </button>
      ))}
    </BottomSheet>
  );
}
