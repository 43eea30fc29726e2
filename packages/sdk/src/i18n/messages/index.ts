import { en } from './en.js';

/** Status messages by language key, then by status code as decimal text. */
export const statusMessages: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  en,
};
