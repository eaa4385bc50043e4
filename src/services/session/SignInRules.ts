// The sign-in, sign-up and reset forms' rules: field checks and password strength.

/** Catalogue keys of the field messages. */
export type FieldError = 'fieldRequired' | 'invalidEmail' | 'passwordTooShort';

export type StrengthLevel = 'weak' | 'medium' | 'strong';

export const MIN_PASSWORD_LENGTH = 8;

/** The pause of the password reset and e-mail sign-up forms, which send nothing. */
export const FORM_PAUSE_MS = 800;

export class SignInRules {
  /** The sign-in, sign-up and reset e-mail check: only presence and an at sign, untrimmed. */
  static emailError(text: string): FieldError | null {
    if (text === '') return 'fieldRequired';
    if (!text.includes('@')) return 'invalidEmail';
    return null;
  }

  static requiredError(text: string): FieldError | null {
    return text === '' ? 'fieldRequired' : null;
  }

  /** The sign-up password: present and at least 8 UTF-16 code units. */
  static newPasswordError(text: string): FieldError | null {
    if (text === '') return 'fieldRequired';
    if (text.length < MIN_PASSWORD_LENGTH) return 'passwordTooShort';
    return null;
  }

  /** 0 to 1; informs only, the form checks the length alone. Sums kept in this order. */
  static passwordStrength(t: string): number {
    let s = 0.0;
    if (t.length > 7) s = 0.33;
    if (/[A-Z]/.test(t)) s = s + 0.33;
    if (/[0-9!@#$%^&*]/.test(t)) s = s + 0.34;
    return s;
  }

  static strengthLevel(s: number): StrengthLevel {
    if (s < 0.34) return 'weak';
    if (s < 0.67) return 'medium';
    return 'strong';
  }
}
