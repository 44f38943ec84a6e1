/** The stored phone number is the dial code, one space, the digits. */
function parts(noTelp: string): string[] {
  return noTelp.split(' ');
}

/** The dial code of a stored number; "+62" for one without a code or without a number. */
export function dialCodeOf(noTelp: string | undefined): string {
  if (noTelp === undefined) return '+62';
  const split = parts(noTelp);
  return split.length < 2 ? '+62' : split[0];
}

/** The digits of a stored number: the whole text when it has no space, else its second part. */
export function digitsOf(noTelp: string | undefined): string {
  if (noTelp === undefined) return '';
  const split = parts(noTelp);
  return split.length < 2 ? noTelp : split[1];
}

/** The number to send: the chosen code, one space, the digits (typed or as stored). */
export function composeNoTelp(countryCode: string, noTelp: string | undefined): string {
  return `${countryCode} ${digitsOf(noTelp)}`;
}

/** An address on the server: the photo was not changed here. */
export function isWebAddress(foto: string): boolean {
  return /^https?:\/\//i.test(foto);
}
