import type { Mail } from '../../mail/mailer.js';
import type { CodePurpose } from './verify-codes.js';

const PURPOSE_TEXT: Record<CodePurpose, string> = {
  register: 'to sign up for ZorbelCoin',
  login: 'to finish signing in to ZorbelCoin',
  reset: 'to reset your ZorbelCoin password',
  pay: 'to set your ZorbelCoin payment password',
};

export function codeMail(to: string, purpose: CodePurpose, code: string): Mail {
  return {
    to,
    subject: 'ZorbelCoin verification code',
    text:
      `Your verification code ${PURPOSE_TEXT[purpose]} is ${code}.\n\n` +
      'It is valid for 10 minutes and can be used once. If you did not ask for it, you can ignore this mail.\n',
  };
}
