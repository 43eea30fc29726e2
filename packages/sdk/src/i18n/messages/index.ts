import { ar } from './ar.js';
import { de } from './de.js';
import { en } from './en.js';
import { es } from './es.js';
import { fr } from './fr.js';
import { it } from './it.js';
import { ja } from './ja.js';
import { ko } from './ko.js';
import { ms } from './ms.js';
import { nl } from './nl.js';
import { pt } from './pt.js';
import { ru } from './ru.js';
import { zh } from './zh.js';
import { zhHant } from './zh-hant.js';

/** Status messages by language key, then by status code as decimal text. "jp" and "kr" are the same tables as "ja" and "ko". */
export const statusMessages: Readonly<Record<string, Readonly<Record<string, string>>>> = Object.freeze({
  ar,
  de,
  en,
  es,
  fr,
  pt,
  it,
  jp: ja,
  ja,
  kr: ko,
  ko,
  ms,
  nl,
  ru,
  zh,
  zh_Hant: zhHant,
});
