import { DatePattern } from './DatePattern';

function isEmpty(text: string | null | undefined): text is '' | null | undefined {
  return text === undefined || text === null || text === '';
}

/** Converts and compares time texts; every time is local wall-clock time. */
export class DateHelper {
  /** The instant `milliseconds` (since 1970-01-01 UTC) in local time, formatted. */
  static convertFormatFromMilliSecond(
    milliseconds: number,
    format: string = DatePattern.displayTime,
  ): string {
    return DatePattern.of(format).format(new Date(milliseconds));
  }

  /** `text` read with `oldFormat` and written with `format`; "" for a missing or empty text. */
  static convertFormatFromString(
    text: string | null | undefined,
    format: string = DatePattern.displayTime,
    oldFormat: string = DatePattern.wireTime,
  ): string {
    if (isEmpty(text)) return '';
    return DatePattern.of(format).format(DatePattern.of(oldFormat).read(text));
  }

  /** Whether `text`, read with `oldFormat`, falls on today's local date. */
  static isToday(
    text: string | null | undefined,
    oldFormat: string = DatePattern.serverTime,
  ): boolean {
    if (isEmpty(text)) return false;
    const today = DateHelper.convertFormatFromMilliSecond(Date.now(), DatePattern.dayKey);
    return DateHelper.convertFormatFromString(text, DatePattern.dayKey, oldFormat) === today;
  }

  /** Whether two server times fall on the same day; two missing or empty texts do. */
  static isSameDay(first: string | null | undefined, second: string | null | undefined): boolean {
    const dayOf = (text: string | null | undefined) =>
      DateHelper.convertFormatFromString(text, DatePattern.dayKey, DatePattern.serverTime);
    return dayOf(first) === dayOf(second);
  }
}
