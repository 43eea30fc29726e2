/*
 * Holds the texts of the mails that carry verification codes, and picks the language for a
 * client's locale. A sender first turns the locale into one of the table's keys with
 * mailLanguageOf, then takes the subject, the sentence for the code's purpose and the note from
 * that entry. The lookup never fails: whatever it does not recognise becomes English. The
 * sentences are templates, still holding their placeholder when read from the table.
 */
import type { CodePurpose } from './verify-codes.js';

/** The languages codes are mailed in: those of the app. */
export type MailLanguage =
  'en' | 'es' | 'pt' | 'fr' | 'de' | 'zh' | 'zh-Hant' | 'ja' | 'ko' | 'it' | 'ar' | 'nl';

/**
 * The mail's parts in one language. Because the table is typed as a Record over the languages, and
 * the sentences as a Record over the purposes, adding a language or a purpose does not compile
 * until its texts are written.
 */
export interface CodeMailText {
  subject: string;
  /** One sentence per purpose; `{code}` stands where the code goes. */
  sentence: Record<CodePurpose, string>;
  /**
   * Says how long the code is valid and that it works once. The 10 minutes are plain text in every
   * language, so a change to the lifetime of codes has to be made in each note by hand.
   */
  note: string;
}

// Short and without links, so no filter takes the mail for phishing and no one is led to a page.
export const CODE_MAIL_TEXTS: Record<MailLanguage, CodeMailText> = {
  en: {
    subject: 'ZorbelCoin verification code',
    sentence: {
      register: 'Your verification code to sign up for ZorbelCoin is {code}.',
      login: 'Your verification code to finish signing in to ZorbelCoin is {code}.',
      reset: 'Your verification code to reset your ZorbelCoin password is {code}.',
      pay: 'Your verification code to set your ZorbelCoin payment password is {code}.',
    },
    note: 'It is valid for 10 minutes and can be used once. If you did not ask for it, you can ignore this mail.',
  },
  es: {
    subject: 'Código de verificación de ZorbelCoin',
    sentence: {
      register: 'Tu código de verificación para registrarte en ZorbelCoin es {code}.',
      login: 'Tu código de verificación para terminar de iniciar sesión en ZorbelCoin es {code}.',
      reset: 'Tu código de verificación para restablecer tu contraseña de ZorbelCoin es {code}.',
      pay: 'Tu código de verificación para establecer tu contraseña de pago de ZorbelCoin es {code}.',
    },
    note: 'Es válido durante 10 minutos y solo se puede usar una vez. Si no lo has pedido, puedes ignorar este correo.',
  },
  pt: {
    subject: 'Código de verificação da ZorbelCoin',
    sentence: {
      register: 'O seu código de verificação para se registar na ZorbelCoin é {code}.',
      login: 'O seu código de verificação para concluir o início de sessão na ZorbelCoin é {code}.',
      reset: 'O seu código de verificação para redefinir a sua palavra-passe da ZorbelCoin é {code}.',
      pay: 'O seu código de verificação para definir a sua palavra-passe de pagamento da ZorbelCoin é {code}.',
    },
    note: 'É válido durante 10 minutos e só pode ser usado uma vez. Se não o pediu, pode ignorar este e-mail.',
  },
  fr: {
    subject: 'Code de vérification ZorbelCoin',
    sentence: {
      register: 'Votre code de vérification pour vous inscrire à ZorbelCoin est {code}.',
      login: 'Votre code de vérification pour finir de vous connecter à ZorbelCoin est {code}.',
      reset: 'Votre code de vérification pour réinitialiser votre mot de passe ZorbelCoin est {code}.',
      pay: 'Votre code de vérification pour définir votre mot de passe de paiement ZorbelCoin est {code}.',
    },
    note: 'Il est valable 10 minutes et ne sert qu’une fois. Si vous ne l’avez pas demandé, vous pouvez ignorer ce message.',
  },
  de: {
    subject: 'ZorbelCoin-Bestätigungscode',
    sentence: {
      register: 'Ihr Bestätigungscode für die Registrierung bei ZorbelCoin lautet {code}.',
      login: 'Ihr Bestätigungscode für die Anmeldung bei ZorbelCoin lautet {code}.',
      reset: 'Ihr Bestätigungscode zum Zurücksetzen Ihres ZorbelCoin-Passworts lautet {code}.',
      pay: 'Ihr Bestätigungscode zum Festlegen Ihres ZorbelCoin-Zahlungspassworts lautet {code}.',
    },
    note: 'Er ist 10 Minuten gültig und kann einmal verwendet werden. Wenn Sie ihn nicht angefordert haben, können Sie diese E-Mail ignorieren.',
  },
  zh: {
    subject: 'ZorbelCoin 验证码',
    sentence: {
      register: '您注册 ZorbelCoin 的验证码是 {code}。',
      login: '您完成登录 ZorbelCoin 的验证码是 {code}。',
      reset: '您重置 ZorbelCoin 密码的验证码是 {code}。',
      pay: '您设置 ZorbelCoin 支付密码的验证码是 {code}。',
    },
    note: '验证码 10 分钟内有效，只能使用一次。如果您没有申请，请忽略此邮件。',
  },
  'zh-Hant': {
    subject: 'ZorbelCoin 驗證碼',
    sentence: {
      register: '您註冊 ZorbelCoin 的驗證碼是 {code}。',
      login: '您完成登入 ZorbelCoin 的驗證碼是 {code}。',
      reset: '您重設 ZorbelCoin 密碼的驗證碼是 {code}。',
      pay: '您設定 ZorbelCoin 付款密碼的驗證碼是 {code}。',
    },
    note: '驗證碼 10 分鐘內有效，只可使用一次。如果您沒有申請，請忽略此電郵。',
  },
  ja: {
    subject: 'ZorbelCoin 確認コード',
    sentence: {
      register: 'ZorbelCoin に登録するための確認コードは {code} です。',
      login: 'ZorbelCoin へのログインを完了するための確認コードは {code} です。',
      reset: 'ZorbelCoin のパスワードを再設定するための確認コードは {code} です。',
      pay: 'ZorbelCoin の支払いパスワードを設定するための確認コードは {code} です。',
    },
    note: 'このコードは 10 分間有効で、1 回だけ使用できます。お心当たりがない場合は、このメールを無視してください。',
  },
  ko: {
    subject: 'ZorbelCoin 인증 코드',
    sentence: {
      register: 'ZorbelCoin 가입을 위한 인증 코드는 {code}입니다.',
      login: 'ZorbelCoin 로그인을 완료하기 위한 인증 코드는 {code}입니다.',
      reset: 'ZorbelCoin 비밀번호 재설정을 위한 인증 코드는 {code}입니다.',
      pay: 'ZorbelCoin 결제 비밀번호 설정을 위한 인증 코드는 {code}입니다.',
    },
    note: '이 코드는 10분 동안 유효하며 한 번만 사용할 수 있습니다. 요청하지 않으셨다면 이 메일을 무시하셔도 됩니다.',
  },
  it: {
    subject: 'Codice di verifica ZorbelCoin',
    sentence: {
      register: 'Il tuo codice di verifica per registrarti a ZorbelCoin è {code}.',
      login: 'Il tuo codice di verifica per completare l’accesso a ZorbelCoin è {code}.',
      reset: 'Il tuo codice di verifica per reimpostare la password di ZorbelCoin è {code}.',
      pay: 'Il tuo codice di verifica per impostare la password di pagamento di ZorbelCoin è {code}.',
    },
    note: 'È valido per 10 minuti e si può usare una sola volta. Se non l’hai richiesto, puoi ignorare questa e-mail.',
  },
  ar: {
    subject: 'رمز التحقق من ZorbelCoin',
    sentence: {
      register: 'رمز التحقق الخاص بك للتسجيل في ZorbelCoin هو {code}.',
      login: 'رمز التحقق الخاص بك لإكمال تسجيل الدخول إلى ZorbelCoin هو {code}.',
      reset: 'رمز التحقق الخاص بك لإعادة تعيين كلمة مرور ZorbelCoin هو {code}.',
      pay: 'رمز التحقق الخاص بك لتعيين كلمة مرور الدفع في ZorbelCoin هو {code}.',
    },
    note: 'الرمز صالح لمدة 10 دقائق ويمكن استخدامه مرة واحدة. إذا لم تطلبه، يمكنك تجاهل هذه الرسالة.',
  },
  nl: {
    subject: 'ZorbelCoin-verificatiecode',
    sentence: {
      register: 'Je verificatiecode om je aan te melden bij ZorbelCoin is {code}.',
      login: 'Je verificatiecode om het inloggen bij ZorbelCoin af te ronden is {code}.',
      reset: 'Je verificatiecode om je ZorbelCoin-wachtwoord opnieuw in te stellen is {code}.',
      pay: 'Je verificatiecode om je ZorbelCoin-betaalwachtwoord in te stellen is {code}.',
    },
    note: 'De code is 10 minuten geldig en kan één keer worden gebruikt. Heb je er niet om gevraagd, dan kun je deze e-mail negeren.',
  },
};

/**
 * Country codes that may arrive in place of the language code: "jp" is read as Japanese and "kr"
 * as Korean, whose proper codes are ja and ko. Keys must be lower case, since the language is
 * lowercased before the lookup.
 */
const ALIASES: Record<string, MailLanguage> = { jp: 'ja', kr: 'ko' };

/**
 * The mail language of a "locale" header (en-US, de-DE, zh_Hant-HK): its language, Traditional Chinese for the
 * Hant script or a Hong Kong, Taiwan or Macau region, English for anything else or nothing.
 */
export function mailLanguageOf(locale: string | undefined): MailLanguage {
  // Splits at hyphens and underscores alike, so "zh_Hant-HK" gives zh, Hant and HK. A missing
  // locale becomes an empty string, which splits into one empty part, matches nothing below and
  // ends as English.
  const parts = (locale ?? '').split(/[-_]/);
  // Only the first part names the language, and its case does not matter: "pt-BR" and "PT" both
  // give pt.
  const language = (parts[0] ?? '').toLowerCase();
  // Chinese has to be decided before the table lookup, which would find the key zh and answer
  // Simplified Chinese for every region.
  if (language === 'zh') {
    const rest = parts.slice(1).map((part) => part.toLowerCase());
    // The script or region may stand at any place after the language. "zh-TW" and "zh-Hant" give
    // zh-Hant, while "zh-CN" and a bare "zh" give zh.
    return rest.some((part) => ['hant', 'hk', 'tw', 'mo'].includes(part)) ? 'zh-Hant' : 'zh';
  }
  // The locale comes from outside, so only the object's own keys count. Without hasOwn, a value
  // such as "constructor" would find a member inherited from Object.prototype and be returned as
  // if it were a language.
  const alias = Object.hasOwn(ALIASES, language) ? ALIASES[language] : undefined;
  if (alias) return alias;
  // The own-key check is also what justifies the cast: a string that is a key of the table is a
  // MailLanguage. "de-DE" gives de, and "sv-SE", which has no entry, gives en. The key zh-Hant
  // cannot be reached here, because the split leaves no hyphen in the language; it comes only from
  // the Chinese branch above.
  return Object.hasOwn(CODE_MAIL_TEXTS, language) ? (language as MailLanguage) : 'en';
}
