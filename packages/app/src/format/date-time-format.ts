import { localDateText } from '../model/local-date.js';

/** An instant in local time as "yyyy-MM-dd HH:mm:ss". */
export function localDateTimeText(at: Date): string {
  const clock = [at.getHours(), at.getMinutes(), at.getSeconds()]
    .map((part) => String(part).padStart(2, '0'))
    .join(':');
  return `${localDateText(at)} ${clock}`;
}

/** An instant in local time as "yyyy-MM-dd HH:mm:ss.SSS". */
export function localDateTimeMillisText(at: Date): string {
  return `${localDateTimeText(at)}.${String(at.getMilliseconds()).padStart(3, '0')}`;
}
