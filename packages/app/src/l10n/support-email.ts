/** The support address that every catalogue's invest tips end with, standing for the build's own. */
export const catalogueSupportEmail = 'support@zorbelcoin.example';

/** A text with the catalogue's support address replaced by the configured one. */
export function withSupportEmail(text: string, supportEmail: string): string {
  return text.split(catalogueSupportEmail).join(supportEmail);
}
