export const USER_NAME_EMPTY = 'Bu alan boş olamaz';
export const USER_NAME_TOO_LONG = 'maksimum karakter 25';
export const USER_NAME_PATTERN_MESSAGE = 'Sadece harfler ve rakamlar kullanabilirsin';

/**
 * The user-name pattern as written; its first two alternatives can never match, so it admits exactly
 * 8 to 27 characters of a-z and 0-9.
 */
export const USER_NAME_PATTERN = /^[a-z0-9](_(?!(.|_))|.(?!(_|.))|[a-z0-9]){6,25}[a-z0-9]$/;

/** The message of the first test a new user name fails, or null when it passes; the text is taken as typed. */
export function validateUserName(text: string | null | undefined): string | null {
  if (text === null || text === undefined || text.length === 0) return USER_NAME_EMPTY;
  if (text.length > 25) return USER_NAME_TOO_LONG;
  if (!USER_NAME_PATTERN.test(text)) return USER_NAME_PATTERN_MESSAGE;
  return null;
}

/**
 * The first candidate for a new account's name: the address's local part in lower case with only its
 * letters a to z and digits kept, so that no markup or other script reaches a name; "kullanici" when
 * none are left.
 */
export function initialUserNameBase(email: string): string {
  return localPart(email.toLowerCase()).replace(/[^a-z0-9]/g, '') || 'kullanici';
}

/** The part of an address before its first "@". */
export function localPart(email: string): string {
  const at = email.indexOf('@');
  return at === -1 ? email : email.slice(0, at);
}
