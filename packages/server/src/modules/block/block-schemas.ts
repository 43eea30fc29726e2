/*
 * Caps the length of hash queries at 128 characters; the handlers check their exact form.
 */
import { Type } from 'typebox';

const hashHex = Type.String({ maxLength: 128 });

export const hashQuery = { querystring: Type.Object({ hash: hashHex }) };

export const txIdQuery = { querystring: Type.Object({ txId: hashHex }) };
