import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import icLocGreen from '../../../assets/images/ic_loc_green.png';
import icLocOrange from '../../../assets/images/ic_loc_orange.png';
import { DateHelper } from '../../helper/DateHelper';
import { DatePattern } from '../../helper/DatePattern';
import type { Translate } from '../../language/catalogue';
import { t as currentLanguage } from '../../language/Texts';
import { useTexts } from '../../language/useTexts';
import type { History } from '../../model/HistoryModel';
import { ACCENT } from '../../widget/buttonStyles';
import { poppins } from '../../widget/fonts';

/** The heading above a row: today's, another day's key, or none. */
export type DayHeading = { readonly today: true } | { readonly today: false; readonly day: string };

/**
 * A row gets a heading when its day differs from the row before it. The first row is compared
 * with an empty record, so it gets one whenever it has a time; a row without a time gets none.
 */
export function dayHeading(
  history: History,
  previous: History,
  index: number,
): DayHeading | undefined {
  const scanTime = readableScanTime(history);
  if (scanTime === undefined) return undefined;
  // A row below one whose time is missing or unreadable gets none.
  if (index !== 0 && (previous.scanTime === undefined || isUnreadable(previous.scanTime)))
    return undefined;
  if (DateHelper.isSameDay(scanTime, previous.scanTime)) return undefined;
  if (DateHelper.isToday(scanTime)) return { today: true };
  return {
    today: false,
    day: DateHelper.convertFormatFromString(scanTime, DatePattern.dayKey, DatePattern.serverTime),
  };
}

/** "Masuk : 08.15", "Keluar : 17.30" in `translate`'s language; only the time for another type. */
export function historySubtitle(history: History, translate: Translate = currentLanguage): string {
  const time = DateHelper.convertFormatFromString(
    readableScanTime(history),
    DatePattern.clock,
    DatePattern.serverTime,
  );
  if (history.type === '1') return translate('common.checkedIn', { time });
  if (history.type === '2') return translate('history.checkOut', { time });
  return time;
}

/**
 * The record's time when it is in the server's pattern. A time the server wrote in another form
 * counts as missing: the record is still listed, without its time, instead of failing the list.
 */
function readableScanTime(history: History): string | undefined {
  const { scanTime } = history;
  if (scanTime === undefined || scanTime === '' || isUnreadable(scanTime)) return undefined;
  return scanTime;
}

function isUnreadable(scanTime: string): boolean {
  if (scanTime === '') return false;
  try {
    DatePattern.of(DatePattern.serverTime).read(scanTime);
    return false;
  } catch {
    return true;
  }
}

interface Props {
  readonly history: History;
  /** The record above this one; an empty record for the first row. */
  readonly previous: History;
  readonly index: number;
  readonly onPress: (index: number) => void;
}

/** One row of the trip history: an optional day heading and the record line. */
export function HistoryAdapter({ history, previous, index, onPress }: Props) {
  const t = useTexts();
  const heading = dayHeading(history, previous, index);
  const atHome = history.venueName === undefined;
  const title = history.venueName ?? t('history.home');
  // The heading stands above the row's button, not in it: a screen reader lists it among the
  // headings, and the button is read as it shows, place and time.
  return (
    <View testID={`historyRow${index}`}>
      {heading === undefined ? null : heading.today ? (
        <Text style={styles.today} accessibilityRole="header">
          {t('history.today')}
        </Text>
      ) : (
        <View style={styles.dayRow}>
          <Text style={styles.day} accessibilityRole="header">
            {heading.day}
          </Text>
          <View style={styles.rule} testID="dayRule" />
        </View>
      )}
      <Pressable onPress={() => onPress(index)} accessibilityRole="button">
        {getItemToday(
          index === 0,
          atHome,
          title,
          historySubtitle(history, t),
          history.notSent === true ? t('offline.notSent') : undefined,
        )}
      </Pressable>
    </View>
  );
}

function getItemToday(
  tinted: boolean,
  atHome: boolean,
  title: string,
  subtitle: string,
  mark: string | undefined,
) {
  return (
    <View style={[styles.item, tinted && styles.tinted]} testID="historyItem">
      <Image source={atHome ? icLocGreen : icLocOrange} style={styles.icon} accessibilityLabel="" />
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={2}>
          {title}
        </Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
        {mark === undefined ? null : (
          <Text style={styles.notSent} testID="notSentMark">
            {mark}
          </Text>
        )}
      </View>
    </View>
  );
}

export const TINT = '#FCF0EB';

const styles = StyleSheet.create({
  today: {
    ...poppins(700),
    color: ACCENT,
    fontSize: 14,
    marginLeft: 16,
    marginTop: 16,
    marginBottom: 8,
  },
  dayRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: 16,
    marginRight: 16,
    marginTop: 16,
    marginBottom: 8,
  },
  // Text grey: the light label grey is unreadable on white and on the first row's tint.
  day: { ...poppins(), color: '#646464', fontSize: 14, marginRight: 8 },
  rule: { flex: 1, height: 1, backgroundColor: '#C4C4C4' },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  tinted: { backgroundColor: TINT },
  icon: { width: 32, height: 32, marginRight: 12 },
  texts: { flex: 1 },
  title: { ...poppins(600), color: '#646464', fontSize: 14 },
  subtitle: { ...poppins(), color: '#646464', fontSize: 12, marginTop: 2 },
  // The status red: it reads on white and on the first row's tint.
  notSent: { ...poppins(600), color: '#DD0D26', fontSize: 12, marginTop: 2 },
});
