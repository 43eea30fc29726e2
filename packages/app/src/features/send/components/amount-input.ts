import { profileLanguageTag, safeTag } from '../../../format/amount-format.js';
import type { ProfileConfig } from '../../../model/profile-config.js';
import type { AmountInput } from '../../../validation/payment-rules.js';

/** How the profile types coin amounts: in its locale's digits and separators, with its display unit's decimals. */
export function coinAmountInput(profile: ProfileConfig): AmountInput {
  return { tag: safeTag(profileLanguageTag(profile)), decimalPrecision: profile.decimalPrecision };
}
