/**
 * PayPal order objects as the server relays them (Orders API v2 shapes). The app reads only a few fields
 * (links, status, a capture's status); the rest is carried for logging.
 */
import { defineRecord, flag, list, optional, real, record, text } from './record.js';

/**
 * The codec keeps no state, so one object can serve many fields. A missing or null value reads as
 * undefined and is written back as null; a number or object still fails.
 */
const optText = optional(text);

/**
 * All three texts are required, and a failure here fails the record that holds the link. A third
 * link without its method surfaces as `PaypalCreateOrderResponse.links[2].method: expected a
 * string, got missing`.
 */
export class Link extends defineRecord('Link', { href: text, rel: text, method: text }) {}

/** `value` is a JSON number here, not PayPal's decimal string: the server converts it when relaying. */
export class Amount extends defineRecord('Amount', { value: real, currency_code: text }) {}

export class StatusDetails extends defineRecord('StatusDetails', { reason: optText }) {}

/**
 * `dispute_categories` may be absent, but once it is an array each element must be a text; a null
 * element fails.
 */
export class SellerProtection extends defineRecord('SellerProtection', {
  status: optText,
  dispute_categories: optional(list(text)),
}) {}

/**
 * An empty object reads without error, and `toJson` then writes all four keys as null.
 */
export class ProcessorResponse extends defineRecord('ProcessorResponse', {
  response_code: optText,
  avs_code: optText,
  cvv_code: optText,
  advice_code: optText,
}) {}

export class NetworkTransactionReference extends defineRecord('NetworkTransactionReference', {
  id: optText,
  date: optText,
  network: optText,
}) {}

/**
 * Shared by the two breakdown classes below, so a change here alters both wire forms. It must stay
 * below `Amount`, which is evaluated when this object is built.
 */
const breakdownSchema = {
  gross_amount: optional(record(Amount)),
  paypal_fee: optional(record(Amount)),
  net_amount: optional(record(Amount)),
};

/**
 * Has the same shape as `RefundSellerReceivableBreakdown`, so the compiler accepts either for the
 * other; `recordName` tells them apart at run time.
 */
export class CaptureSellerReceivableBreakdown extends defineRecord(
  'CaptureSellerReceivableBreakdown',
  breakdownSchema,
) {}

export class RefundSellerReceivableBreakdown extends defineRecord(
  'RefundSellerReceivableBreakdown',
  breakdownSchema,
) {}

/**
 * Keys outside the schema are dropped on reading, so a refund payer's name, for example, would not
 * reach the logged JSON.
 */
export class RefundPayer extends defineRecord('RefundPayer', {
  email_address: optText,
  merchant_id: optText,
}) {}

export class Name extends defineRecord('Name', {
  given_name: optText,
  surname: optText,
  full_name: optText,
}) {}

export class PhoneNumber extends defineRecord('PhoneNumber', { national_number: optText }) {}

export class Phone extends defineRecord('Phone', {
  phone_type: optText,
  phone_number: optional(record(PhoneNumber)),
}) {}

export class TaxInfo extends defineRecord('TaxInfo', { tax_id: optText, tax_id_type: optText }) {}

/**
 * `country_code` is the one required field: an address without it fails the whole enclosing order,
 * not just the address. `post_code` and `postal_code` are read independently, and neither fills in
 * for the other.
 */
export class Address extends defineRecord('Address', {
  address_line_1: optText,
  address_line_2: optText,
  admin_area_2: optText,
  admin_area_1: optText,
  country_code: text,
  post_code: optText,
  postal_code: optText,
}) {}

export class Shipping extends defineRecord('Shipping', {
  type: optText,
  name: optional(record(Name)),
  address: optional(record(Address)),
}) {}

/**
 * The phone is nested here: `phone.phone_number.national_number`. `Paypal` below has `phone_type`
 * and `phone_number` directly at its own level.
 */
export class Payer extends defineRecord('Payer', {
  email_address: optText,
  payer_id: optText,
  name: optional(record(Name)),
  phone: optional(record(Phone)),
  birth_date: optText,
  tax_info: optional(record(TaxInfo)),
  address: optional(record(Address)),
}) {}

export class Paypal extends defineRecord('Paypal', {
  phone_type: optText,
  email_address: optText,
  account_id: optText,
  account_status: optText,
  name: optional(record(Name)),
  phone_number: optional(record(PhoneNumber)),
  birth_date: optText,
  tax_info: optional(record(TaxInfo)),
  address: optional(record(Address)),
}) {}

/**
 * A source under another key still reads, but leaves `paypal` undefined, and that other key is
 * lost from `toJson`.
 */
export class PaymentSource extends defineRecord('PaymentSource', { paypal: optional(record(Paypal)) }) {}

/** The fields a capture and an authorization begin with, in PayPal's order. */
const paymentHead = {
  status: optText,
  status_details: optional(record(StatusDetails)),
  id: optText,
  invoice_id: optText,
  custom_id: optText,
  final_capture: optional(flag),
  disbursement_model: optText,
  links: optional(list(record(Link))),
  amount: optional(record(Amount)),
  network_transaction_reference: optional(record(NetworkTransactionReference)),
  seller_protection: optional(record(SellerProtection)),
};

/**
 * The spread comes first so that `toJson` writes the shared keys before the capture's own.
 * Repeating a shared key below it would replace the codec but keep the key's place.
 */
export class Capture extends defineRecord('Capture', {
  ...paymentHead,
  seller_receivable_breakdown: optional(record(CaptureSellerReceivableBreakdown)),
  processor_response: optional(record(ProcessorResponse)),
  create_time: optText,
  update_time: optText,
}) {}

/**
 * Has no `seller_receivable_breakdown`, so one sent with an authorization is dropped.
 */
export class Authorization extends defineRecord('Authorization', {
  ...paymentHead,
  processor_response: optional(record(ProcessorResponse)),
  expiration_time: optText,
  create_time: optText,
  update_time: optText,
}) {}

/**
 * Lists its fields in full instead of spreading `paymentHead`, because it lacks some of those
 * keys, such as `final_capture`, and orders the others differently. A change to `paymentHead`
 * therefore does not reach refunds.
 */
export class Refund extends defineRecord('Refund', {
  status: optText,
  status_details: optional(record(StatusDetails)),
  id: optText,
  invoice_id: optText,
  custom_id: optText,
  acquirer_reference_number: optText,
  note_to_payer: optText,
  seller_receivable_breakdown: optional(record(RefundSellerReceivableBreakdown)),
  links: optional(list(record(Link))),
  amount: optional(record(Amount)),
  payer: optional(record(RefundPayer)),
  create_time: optText,
  update_time: optText,
}) {}

/**
 * A missing list stays undefined while an empty one stays [], so callers must handle both.
 */
export class Payments extends defineRecord('Payments', {
  authorizations: optional(list(record(Authorization))),
  captures: optional(list(record(Capture))),
  refunds: optional(list(record(Refund))),
}) {}

/**
 * `amount` needs a numeric `value`: the number 19.99 reads, but the string "19.99" fails the order
 * with "expected a number, got string".
 */
export class PurchaseUnit extends defineRecord('PurchaseUnit', {
  reference_id: optText,
  description: optText,
  customer_id: optText,
  invoice_id: optText,
  id: optText,
  soft_descriptor: optText,
  amount: optional(record(Amount)),
  shipping: optional(record(Shipping)),
  payments: optional(record(Payments)),
}) {}

/** PayPal's order object after creation; the app reads "status" and the "payer-action" link. */
export class PaypalCreateOrderResponse extends defineRecord('PaypalCreateOrderResponse', {
  id: text,
  create_time: optText,
  update_time: optText,
  processing_instruction: optText,
  intent: optText,
  status: optText,
  purchase_units: optional(list(record(PurchaseUnit))),
  links: list(record(Link)),
  payment_source: optional(record(PaymentSource)),
  payer: optional(record(Payer)),
}) {}

/** One of PayPal's error details. */
export class PaypalCaptureDetail extends defineRecord('PaypalCaptureDetail', {
  issue: text,
  description: text,
  debug_id: text,
}) {}

/**
 * Both texts are required, unlike in `Capture`, so a capture without a status makes the whole
 * result unreadable.
 */
export class PaypalCaptureVO extends defineRecord('PaypalCaptureVO', { id: text, status: text }) {}

export class PaypalAuthorizationVO extends defineRecord('PaypalAuthorizationVO', {
  id: text,
  status: text,
}) {}

export class PaypalPaymentsVO extends defineRecord('PaypalPaymentsVO', {
  captures: optional(list(record(PaypalCaptureVO))),
  authorizations: optional(list(record(PaypalAuthorizationVO))),
}) {}

/**
 * Each step down to `payments.captures` can be undefined, so a reader of the capture status has to
 * check every level.
 */
export class PaypalPurchaseUnitVO extends defineRecord('PaypalPurchaseUnitVO', {
  payments: optional(record(PaypalPaymentsVO)),
}) {}

/** A reduced view of PayPal's capture answer; the app reads a capture's "status". */
export class PaypalCaptureResult extends defineRecord('PaypalCaptureResult', {
  details: optional(list(record(PaypalCaptureDetail))),
  purchase_units: optional(list(record(PaypalPurchaseUnitVO))),
}) {}
