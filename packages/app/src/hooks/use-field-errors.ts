import { useCallback, useState } from 'react';

export type FieldErrorsOf<K extends string> = Partial<Record<K, string | undefined>>;

export interface FieldErrorsState<K extends string> {
  /** What each field shows: nothing before the first check, then what `validate` says of the current values. */
  readonly errors: FieldErrorsOf<K>;
  /** Shows the errors from now on; true when there is none. */
  check(): boolean;
  /** Hides them again, as on a fresh form. */
  reset(): void;
}

/**
 * Field errors that appear when the form is sent and then follow the fields, so an error goes as soon as its
 * field is fixed. `validate` reads the current values; it runs again on every render.
 */
export function useFieldErrors<K extends string>(validate: () => FieldErrorsOf<K>): FieldErrorsState<K> {
  const [shown, setShown] = useState(false);
  const errors = shown ? validate() : {};
  const check = () => {
    setShown(true);
    return Object.values(validate()).every((error) => error === undefined);
  };
  const reset = useCallback(() => setShown(false), []);
  return { errors, check, reset };
}
