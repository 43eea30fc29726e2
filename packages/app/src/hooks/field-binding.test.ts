/*
 * Runs fieldOf on a plain object shaped like a code form, whose four fields hold different values
 * and whose setters log their name and argument to a shared list, so a binding wired to the wrong
 * field shows in its value, its error or the logged call.
 */
import { describe, expect, it } from 'vitest';
import { fieldOf } from './field-binding.js';
import type { CodeFormField } from './use-code-form.js';

/** A code form as its hook answers it, recording which setter was called with what. */
function recordingForm(errors: Partial<Record<CodeFormField, string>>) {
  const calls: string[] = [];
  const setter = (name: string) => (value: string) => calls.push(`${name}=${value}`);
  const form = {
    email: 'ann@example.com',
    setEmail: setter('email'),
    code: '123456',
    setCode: setter('code'),
    password: 'secret123',
    setPassword: setter('password'),
    confirmation: 'secret124',
    setConfirmation: setter('confirmation'),
    fieldErrors: errors,
  };
  return { form, calls };
}

describe('fieldOf', () => {
  it.each([
    ['email', 'ann@example.com'],
    ['code', '123456'],
    ['password', 'secret123'],
    ['confirmation', 'secret124'],
  ] as const)('binds %s to its own value, setter and error', (name, value) => {
    // The email error is present in every case, so a binding that read it whatever the name would
    // fail for the other three fields. For email itself the second key overwrites the first with
    // the same text.
    const { form, calls } = recordingForm({ [name]: `${name} is wrong`, email: 'email is wrong' });
    const binding = fieldOf(form, name);
    expect(binding.value).toBe(value);
    expect(binding.error).toBe(`${name} is wrong`);
    binding.onChange('typed');
    expect(calls).toEqual([`${name}=typed`]);
  });

  it('gives no error to a field the check passed', () => {
    const { form } = recordingForm({ email: 'email is wrong' });
    expect(fieldOf(form, 'password').error).toBeUndefined();
  });
});
