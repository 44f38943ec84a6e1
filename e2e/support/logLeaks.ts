/** The forms a value may take in a log line: as sent, URL-encoded, its digits, a token's signature. */
export function telltales(value: string): string[] {
  const out = new Set([value, encodeURIComponent(value)]);
  const digits = value.replace(/\D/g, '');
  // A phone number written without its spaces or country code.
  if (digits.length >= 10 && digits !== value) out.add(digits.slice(-10));
  const signature = value.split('.').at(-1) ?? '';
  if (signature.length >= 16 && signature !== value) out.add(signature);
  return [...out];
}

/** Which of the values (and in which form) the log shows, one line each. */
export function leaksIn(log: string, values: ReadonlyArray<{ field: string; value: string }>) {
  return values.flatMap(({ field, value }) =>
    telltales(value)
      .filter((t) => log.includes(t))
      .map((t) => `${field}: ${t}`),
  );
}
