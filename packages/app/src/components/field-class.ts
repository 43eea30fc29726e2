/**
 * An outlined field's class. Ionic shows a field's error text only while it is marked invalid and touched, so a
 * field with an error carries both.
 */
export function textFieldClass(error: string | undefined): string {
  return error ? 'text-field ion-invalid ion-touched' : 'text-field';
}
