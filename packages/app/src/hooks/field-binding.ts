import type { FieldErrorsOf } from './use-field-errors.js';

/** What a text field reads from its form: the value, the way to change it and the error it shows. */
export interface FieldBinding {
  value: string;
  onChange(value: string): void;
  error: string | undefined;
}

type Setters<K extends string> = Readonly<Record<`set${Capitalize<K>}`, (value: string) => void>>;

/** A form as its hook answers it: each field's value, its setter `setName`, and the field errors. */
export type BindableForm<K extends string> = Readonly<Record<K, string>> &
  Setters<K> & { readonly fieldErrors: FieldErrorsOf<K> };

function setterName<K extends string>(name: K): `set${Capitalize<K>}` {
  return `set${name.charAt(0).toUpperCase()}${name.slice(1)}` as `set${Capitalize<K>}`;
}

/** One field of a hook's form, spread into a field component: `<EmailField {...fieldOf(form, 'email')} />`. */
export function fieldOf<K extends string>(form: BindableForm<K>, name: K): FieldBinding {
  const setters: Setters<K> = form;
  return { value: form[name], onChange: setters[setterName(name)], error: form.fieldErrors[name] };
}
