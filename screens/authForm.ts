export type AuthMode = 'signin' | 'signup';

export interface AuthFieldErrors {
  email?: string;
  password?: string;
}

// A search, not a whole-text match: text around the address part is allowed.
const EMAIL_PATTERN = /\S+@\S+\.\S+/;
const MIN_SIGNUP_PASSWORD = 6;
/**
 * The backend keeps only the first 72 bytes of a password (bcrypt) and drops
 * the rest without a word, so a new password is refused past them. Bytes, not
 * characters: an accented letter takes two, an emoji four.
 */
export const MAX_PASSWORD_BYTES = 72;
export const PASSWORD_TOO_LONG = 'A senha pode ter no maximo 72 caracteres simples.';

/** The length of `text` in UTF-8 bytes, as it is sent; a lone surrogate counts as the three of its replacement. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (const character of text) {
    const point = character.codePointAt(0) ?? 0;
    bytes += point < 0x80 ? 1 : point < 0x800 ? 2 : point < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/** The error of a password being chosen (sign-up, "Nova senha") that is not empty, if any. */
function newPasswordError(password: string): string | undefined {
  if (utf8Length(password) > MAX_PASSWORD_BYTES) return PASSWORD_TOO_LONG;
  if (password.trim().length < MIN_SIGNUP_PASSWORD) return 'Use pelo menos 6 caracteres.';
  return undefined;
}

/** The field errors of the sign-in form; an empty map means it may be sent. */
export function validateForm(mode: AuthMode, email: string, password: string): AuthFieldErrors {
  const errors: AuthFieldErrors = {};
  const trimmedEmail = email.trim();
  if (trimmedEmail === '') errors.email = 'Preencha seu email.';
  else if (!EMAIL_PATTERN.test(trimmedEmail)) errors.email = 'Digite um email valido.';

  const trimmedPassword = password.trim();
  if (trimmedPassword === '') errors.password = 'Preencha sua senha.';
  // Signing in takes any length: the backend compares a longer one on its first 72 bytes, as it was set.
  else if (mode === 'signup') {
    const error = newPasswordError(password);
    if (error) errors.password = error;
  }
  return errors;
}

export interface NewPasswordErrors {
  password?: string;
  repeated?: string;
}

/** The errors of the "Nova senha" form: as long as a sign-up's, typed the same twice. */
export function validateNewPassword(password: string, repeated: string): NewPasswordErrors {
  const errors: NewPasswordErrors = {};
  if (password.trim() === '') errors.password = 'Preencha a nova senha.';
  else {
    const error = newPasswordError(password);
    if (error) errors.password = error;
  }
  if (!errors.password && repeated !== password) errors.repeated = 'As duas senhas nao sao iguais.';
  return errors;
}

export function hasErrors(errors: AuthFieldErrors): boolean {
  return Boolean(errors.email || errors.password);
}

/** How long a sign-in or sign-up may wait for the service before the form is given back. */
export const AUTH_TIME_LIMIT_MS = 30_000;

/**
 * `work`, or a failure with `message` once `ms` have passed without an answer:
 * a connection that stalls must not keep the button busy for ever. A late
 * answer is ignored.
 */
export function withTimeLimit<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}
