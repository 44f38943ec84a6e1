/**
 * A validator's message under its field, as a text key: the form keeps the key and the view
 * looks it up, so a message already shown follows a change of language.
 */
export type FieldError = 'common.required' | 'register.idNumberInvalid' | 'common.phoneInvalid';

const NIK_LENGTH = 16;
const PHONE_MIN_LENGTH = 9;

/** What is left of typed or pasted text once everything but the digits 0 to 9 is dropped. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** A NIK or passport number is exactly 16 characters. */
export function validateNik(value: string): FieldError | undefined {
  if (value.length === 0) return 'common.required';
  return value.length === NIK_LENGTH ? undefined : 'register.idNumberInvalid';
}

/** A phone number has at least 9 characters, with no upper limit. */
export function validatePhone(value: string): FieldError | undefined {
  if (value.length === 0) return 'common.required';
  return value.length >= PHONE_MIN_LENGTH ? undefined : 'common.phoneInvalid';
}

/** The stored phone number: the dial code, one space, the digits as typed (a leading 0 stays). */
export function composeNoTelp(dialCode: string, digits: string): string {
  return `${dialCode} ${digits}`;
}

/** The terms page on the configured host. */
export function termsUrl(host: string): string {
  return `https://${host}/privacy/#term`;
}
