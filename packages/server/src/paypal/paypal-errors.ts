/*
 * Builds JSON error bodies in PayPal's form from two constant tables. The HTTP status picks the
 * name and message, and an optional issue picks the description of a single detail. The argument
 * types are derived from the tables' keys, so a status or issue without an entry fails to compile
 * at the caller.
 */
import { randomBytes } from 'node:crypto';

// PayPal's Orders v2 error shapes as its OpenAPI description names them: one name and message per HTTP status,
// and the issues with their descriptions.

const BY_STATUS = {
  400: ['INVALID_REQUEST', 'Request is not well-formed, syntactically incorrect, or violates schema.'],
  401: [
    'AUTHENTICATION_FAILURE',
    'Authentication failed due to missing authorization header, or invalid authentication credentials.',
  ],
  404: ['RESOURCE_NOT_FOUND', 'The specified resource does not exist.'],
  422: [
    'UNPROCESSABLE_ENTITY',
    'The requested action could not be performed, semantically incorrect, or failed business validation.',
  ],
} as const;

/**
 * The key goes out as the detail's `issue` and the text verbatim as its `description`, so
 * rewording an entry changes what clients receive.
 */
export const ISSUES = {
  INVALID_PARAMETER_SYNTAX: 'The value of a field does not conform to the expected format.',
  INVALID_PARAMETER_VALUE: 'A parameter value is not valid.',
  MISSING_REQUIRED_PARAMETER: 'A required parameter is missing.',
  MALFORMED_REQUEST_JSON: 'The request JSON is not well formed.',
  INVALID_STRING_LENGTH: 'The value of a field is either too short or too long',
  CANNOT_BE_ZERO_OR_NEGATIVE:
    'Must be greater than zero. If the currency supports decimals, only two decimal place precision is supported.',
  DECIMAL_PRECISION: 'If the currency supports decimals, only two decimal place precision is supported.',
  MAX_VALUE_EXCEEDED: 'Should be less than or equal to 999999999999999.99.',
  INVALID_RESOURCE_ID: 'Specified resource ID does not exist. Please check the resource ID and try again.',
  ORDER_NOT_APPROVED:
    "Payer has not yet approved the Order for payment. Please redirect the payer to the 'rel':'approve' url returned as part of the HATEOAS links within the Create Order call or provide a valid `payment_source` in the request.",
  ORDER_ALREADY_CAPTURED: "Order already captured.If 'intent=CAPTURE' only one capture per order is allowed.",
} as const;

export type PaypalIssue = keyof typeof ISSUES;
export type PaypalErrorStatus = keyof typeof BY_STATUS;

export interface PaypalErrorBody {
  name: string;
  message: string;
  debug_id: string;
  /**
   * Left out, not sent as an empty list, when no issue is given.
   */
  details?: { issue: string; description: string; field?: string; location?: string }[];
}

/** An error body as PayPal writes it; a 401 carries no details. */
export function paypalErrorBody(
  status: PaypalErrorStatus,
  issue?: PaypalIssue,
  where: { field?: string; location?: string } = {},
): PaypalErrorBody {
  // The details depend on `issue`, not on the status: a caller answering 401 has to leave the
  // issue out, and `where` is then dropped too. With 422 and ORDER_NOT_APPROVED the name is
  // UNPROCESSABLE_ENTITY and the one detail carries that issue with its table text.
  const [name, message] = BY_STATUS[status];
  return {
    name,
    message,
    debug_id: randomBytes(6).toString('hex'),
    ...(issue ? { details: [{ ...where, issue, description: ISSUES[issue] }] } : {}),
  };
}
