/** Validation messages shown under the registration fields. */
export const MESSAGE_EMPTY = 'Tidak boleh kosong';
export const MESSAGE_NIK = 'NIK/No Paspor tidak sesuai';
export const MESSAGE_PHONE = 'No Telepon tidak sesuai';

const NIK_LENGTH = 16;
const PHONE_MIN_LENGTH = 9;

/** What is left of typed or pasted text once everything but the digits 0 to 9 is dropped. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** A NIK or passport number is exactly 16 characters. */
export function validateNik(value: string): string | undefined {
  if (value.length === 0) return MESSAGE_EMPTY;
  return value.length === NIK_LENGTH ? undefined : MESSAGE_NIK;
}

/** A phone number has at least 9 characters, with no upper limit. */
export function validatePhone(value: string): string | undefined {
  if (value.length === 0) return MESSAGE_EMPTY;
  return value.length >= PHONE_MIN_LENGTH ? undefined : MESSAGE_PHONE;
}

/** The stored phone number: the dial code, one space, the digits as typed (a leading 0 stays). */
export function composeNoTelp(dialCode: string, digits: string): string {
  return `${dialCode} ${digits}`;
}

/** The terms page on the configured host. */
export function termsUrl(host: string): string {
  return `https://${host}/privacy/#term`;
}
