// Per-function imports: the package index would bring every locale into the bundle.
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { enUS } from 'date-fns/locale/en-US';
import { parse } from 'date-fns/parse';

import { DateFormatError } from './DateFormatError';

type Token = { kind: 'field'; letter: string; count: number } | { kind: 'literal'; text: string };

// Letters that name a field; any other letter is copied literally, as the unquoted "T" of the
// wire time is.
const fieldLetters = new Set(['y', 'M', 'L', 'd', 'E', 'a', 'h', 'H', 'k', 'K', 'm', 's', 'S']);

// Missing fields read as in 1970-01-01 00:00:00 local time.
const readDefaults = new Date(1970, 0, 1, 0, 0, 0, 0);

function tokenize(pattern: string): Token[] {
  const tokens: Token[] = [];
  const addLiteral = (text: string) => {
    const last = tokens[tokens.length - 1];
    if (last?.kind === 'literal') last.text += text;
    else tokens.push({ kind: 'literal', text });
  };
  let i = 0;
  while (i < pattern.length) {
    const char = pattern[i];
    if (char === "'") {
      if (pattern[i + 1] === "'") {
        addLiteral("'");
        i += 2;
        continue;
      }
      let text = '';
      i += 1;
      while (i < pattern.length) {
        if (pattern[i] === "'" && pattern[i + 1] === "'") {
          text += "'";
          i += 2;
        } else if (pattern[i] === "'") {
          i += 1;
          break;
        } else {
          text += pattern[i];
          i += 1;
        }
      }
      addLiteral(text);
    } else if (fieldLetters.has(char)) {
      let count = 1;
      while (pattern[i + count] === char) count += 1;
      tokens.push({ kind: 'field', letter: char, count });
      i += count;
    } else {
      addLiteral(char);
      i += 1;
    }
  }
  return tokens;
}

function isTextField(token: { letter: string; count: number }): boolean {
  return (
    token.letter === 'E' ||
    token.letter === 'a' ||
    ('ML'.includes(token.letter) && token.count >= 3)
  );
}

// At most as many digits as date-fns reads for the field.
function maxDigits(token: { letter: string; count: number }): number {
  if (token.letter === 'y') return token.count === 2 ? 2 : Math.max(token.count, 4);
  if (token.letter === 'S') return token.count;
  return Math.max(token.count, 2);
}

/**
 * A date pattern in the usual letters (`yyyy`, `MM`, `MMMM`, `d`, `HH`, `mm`, `ss`; quoted text and
 * non-pattern letters are literal), formatted and read in local wall-clock time with English
 * month names. Reading ignores whatever follows the pattern's last part.
 */
export class DatePattern {
  /** Times sent to the server: the local clock with the fixed text "+00:00". */
  static readonly wireTime = "yyyy-MM-ddTHH:mm:ss'+00:00'";
  /** Times the server sends; anything after the seconds is ignored when reading. */
  static readonly serverTime = "yyyy-MM-dd'T'HH:mm:ss";
  static readonly dayKey = 'yyyy-MM-dd';
  static readonly displayTime = 'd MMMM yyyy, HH:mm';
  static readonly displayDay = 'd MMMM yyyy';
  static readonly clock = 'HH.mm';

  private static readonly cache = new Map<string, DatePattern>();

  private readonly tokens: Token[];
  private readonly dateFnsPattern: string;

  private constructor(readonly pattern: string) {
    this.tokens = tokenize(pattern);
    this.dateFnsPattern = this.tokens
      .map((token) =>
        token.kind === 'field'
          ? token.letter.repeat(token.count)
          : `'${token.text.replace(/'/g, "''")}'`,
      )
      .join('');
  }

  static of(pattern: string): DatePattern {
    let compiled = DatePattern.cache.get(pattern);
    if (compiled === undefined) {
      compiled = new DatePattern(pattern);
      DatePattern.cache.set(pattern, compiled);
    }
    return compiled;
  }

  format(date: Date): string {
    return format(date, this.dateFnsPattern, { locale: enUS });
  }

  /** Reads `text` as a local time; fails with a DateFormatError when it does not match. */
  read(text: string): Date {
    const matched = text.slice(0, this.matchLength(text));
    const date = parse(matched, this.dateFnsPattern, readDefaults, { locale: enUS });
    if (!isValid(date)) throw this.mismatch(text);
    return date;
  }

  // Length of the start of `text` that the pattern covers; the rest is ignored.
  private matchLength(text: string): number {
    let at = 0;
    for (const token of this.tokens) {
      if (token.kind === 'literal') {
        if (!text.startsWith(token.text, at)) throw this.mismatch(text);
        at += token.text.length;
        continue;
      }
      const rest = text.slice(at);
      const run = isTextField(token)
        ? /^[A-Za-z]+/.exec(rest)
        : new RegExp(`^\\d{1,${maxDigits(token)}}`).exec(rest);
      if (run === null) throw this.mismatch(text);
      at += run[0].length;
    }
    return at;
  }

  private mismatch(text: string): DateFormatError {
    return new DateFormatError(`"${text}" does not match the pattern "${this.pattern}"`);
  }
}
