/**
 * What a crash report may not carry: an error's message or a context text can hold an address
 * with a token, a NIK, a phone number or an e-mail address. Each becomes a placeholder.
 */
const RULES: readonly (readonly [RegExp, string])[] = [
  [/\b(Bearer|Basic)\s+\S+/gi, '$1 [token]'],
  // Signed tokens (access, ID and push tokens): three dot-separated base64url parts.
  [/[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{16,}/g, '[token]'],
  // Keys and other long runs of base64url or hex.
  [/[A-Za-z0-9_-]{32,}/g, '[secret]'],
  // Query values of an address (a token, a NIK).
  [/([?&][^=&#\s]+=)[^&#\s]*/g, '$1[masked]'],
  // A selfie's name in its address.
  [/(\/foto\/)[^\s/?#"']+/g, '$1[photo]'],
  [/[^\s@"'<>(),;:/]+@[^\s@"'<>(),;:/]+\.[A-Za-z]{2,}/g, '[email]'],
  // NIKs, passport and phone numbers: six digits or more, maybe split by single spaces or dashes.
  [/\+?\d(?:[ -]?\d){5,}/g, '[number]'],
];

export function maskCrashText(text: string): string {
  let out = text;
  for (const [pattern, replacement] of RULES) out = out.replace(pattern, replacement);
  return out;
}

/** A copy of `error` with its message and stack masked; its name (the report's title) kept. */
export function maskedError(error: Error): Error {
  const copy = new Error(maskCrashText(error.message));
  copy.name = error.name;
  copy.stack = error.stack === undefined ? undefined : maskCrashText(error.stack);
  return copy;
}

/** Masks an uncaught error in place, for a handler that must receive the same object. */
export function maskInPlace(error: unknown): unknown {
  if (!(error instanceof Error)) return typeof error === 'string' ? maskCrashText(error) : error;
  try {
    error.message = maskCrashText(error.message);
    if (error.stack !== undefined) error.stack = maskCrashText(error.stack);
  } catch {
    // A frozen error goes on as it is.
  }
  return error;
}
