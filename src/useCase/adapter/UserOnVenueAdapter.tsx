/*
 * Draws one day of a venue's visitor statistics as a card, large for the first position and
 * compact for the others. Both layouts take their numbers from the same counting step, so a total
 * agrees with the status rows under it. Dates pass through a formatter that turns an unreadable
 * one into an empty text, which lets a card with a bad date still show its counts. The component
 * fetches the translator once and hands it down to plain functions that build the pieces.
 */
import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';

import icUserGreen from '../../../assets/images/ic_user_green.png';
import icUserOrange from '../../../assets/images/ic_user_orange.png';
import icUserRed from '../../../assets/images/ic_user_red.png';
import icUserYellow from '../../../assets/images/ic_user_yellow.png';
import { DateHelper } from '../../helper/DateHelper';
import { DatePattern } from '../../helper/DatePattern';
import type { TextKey, Translate } from '../../language/catalogue';
import { t as currentLanguage } from '../../language/Texts';
import { useTexts } from '../../language/useTexts';
import type { VenueStat } from '../../model/VenueStatModel';
import { ACCENT } from '../../widget/buttonStyles';
import { poppins } from '../../widget/fonts';

/** The counts one card shows; recovered visitors count as normal ones. */
export function venueCounts(stat: VenueStat) {
  // The total adds the raw fields, while recovered is folded into normal, so the four counts still
  // sum to it. With normal 5, odp 2, pdp 1, positif 1 and recovered 3, normal becomes 8 and the
  // total 12.
  return {
    total: stat.normal + stat.odp + stat.pdp + stat.positif + stat.recovered,
    normal: stat.normal + stat.recovered,
    odp: stat.odp,
    pdp: stat.pdp,
    positif: stat.positif,
  };
}

/**
 * The card's date as "d MMMM yyyy". A date the server wrote in another form than the day key
 * shows nothing, as a missing one does, instead of failing the whole statistics page.
 */
export function displayDay(date: string | undefined): string {
  // The conversion throws for a text that does not fit the day key, such as "28/05/2020", and for
  // a day that does not exist, such as "2020-02-31". A throw here would happen during rendering.
  try {
    return DateHelper.convertFormatFromString(date, DatePattern.displayDay, DatePattern.dayKey);
  } catch {
    return '';
  }
}

/** The first card's title: the current visitors' heading for today, else the card's date. */
export function firstCardTitle(
  date: string | undefined,
  translate: Translate = currentLanguage,
): string {
  // Formatting first also serves as the check: a missing or unreadable date leaves here with an
  // empty title and never reaches isToday. On 28 May 2020, "2020-05-28" gives the current
  // visitors' heading and "2020-05-27" gives "27 May 2020".
  const day = displayDay(date);
  if (day === '') return '';
  return DateHelper.isToday(date, DatePattern.dayKey) ? translate('venue.current') : day;
}

interface Props {
  readonly venueStat: VenueStat;
  /**
   * Position in the list; only whether it is 0 matters, and it picks the layout regardless of the
   * card's date.
   */
  readonly index: number;
  /**
   * Whether the rows for the single statuses are drawn; the total is shown either way.
   */
  readonly useStatus: boolean;
}

/** One day's card: the large first card for index 0, the compact one for the others. */
export function UserOnVenueAdapter({ venueStat, index, useStatus }: Props) {
  // The hook is called here, ahead of the choice of layout, because the card builders are plain
  // functions and not components. They get the translator as an argument.
  const t = useTexts();
  return index === 0 ? firstCard(venueStat, useStatus, t) : otherCard(venueStat, useStatus, t);
}

/**
 * With an unreadable date the coloured band is still drawn, only without text, and the total below
 * it is unaffected.
 */
function firstCard(stat: VenueStat, useStatus: boolean, t: Translate) {
  const title = firstCardTitle(stat.date, t);
  return (
    <View style={[styles.card, styles.firstCard]} testID="venueCard0">
      <View style={styles.band}>
        <Text style={styles.bandText}>{title}</Text>
      </View>
      {getCountForFirstCard(venueCounts(stat).total, t)}
      {line()}
      {useStatus && statusList(stat, t)}
    </View>
  );
}

function getCountForFirstCard(total: number, t: Translate) {
  return (
    // The label names the number and keeps it: a label in place of the figure would hide it.
    <Text style={styles.bigCount} accessibilityLabel={t('venue.total', { count: total })}>
      {String(total)}
    </Text>
  );
}

/**
 * Counts again from the same stat, so these rows add up to the large figure above them. The order
 * of the statuses matches the compact card's.
 */
function statusList(stat: VenueStat, t: Translate) {
  const counts = venueCounts(stat);
  return (
    <View testID="statusRows">
      {status(icUserGreen, t('venue.iconNormal'), 'venue.normal', counts.normal, t)}
      {status(icUserYellow, t('venue.iconOdp'), 'venue.odp', counts.odp, t)}
      {status(icUserOrange, t('venue.iconPdp'), 'venue.pdp', counts.pdp, t)}
      {status(icUserRed, t('venue.iconPositive'), 'venue.positive', counts.positif, t)}
    </View>
  );
}

/**
 * The label key gives both the visible text and, once translated, the label part of the spoken
 * sentence, so the two can't drift apart.
 */
function status(icon: number, iconLabel: string, labelKey: TextKey, count: number, t: Translate) {
  const label = t(labelKey);
  return (
    <View key={labelKey}>
      {/* One stop for screen readers: the status, its label and its count. */}
      <View
        style={styles.statusRow}
        accessible
        accessibilityLabel={t('venue.count', { label, count })}
      >
        <Image source={icon} style={styles.statusIcon} accessibilityLabel={iconLabel} />
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.count}>{String(count)}</Text>
      </View>
      <View style={[styles.line, styles.indentedLine]} />
    </View>
  );
}

/**
 * Shows the plain date even when it is today; the current visitors' heading belongs to the first
 * card alone.
 */
function otherCard(stat: VenueStat, useStatus: boolean, t: Translate) {
  const counts = venueCounts(stat);
  return (
    <View style={styles.card} testID="venueCard">
      <Text style={styles.date}>{displayDay(stat.date)}</Text>
      <View
        style={styles.otherRow}
        accessibilityLabel={t('venue.totalUserCount', { count: counts.total })}
      >
        <Text style={[styles.label, styles.bold]}>{t('venue.totalUser')}</Text>
        <Text style={[styles.count, styles.bold]}>{String(counts.total)}</Text>
      </View>
      {line()}
      {useStatus && (
        <View testID="statusRows">
          {statusOtherCard('venue.normal', counts.normal, t)}
          {statusOtherCard('venue.odp', counts.odp, t)}
          {statusOtherCard('venue.pdp', counts.pdp, t)}
          {statusOtherCard('venue.positive', counts.positif, t)}
        </View>
      )}
    </View>
  );
}

/**
 * The compact row: the same label and count as on the first card, but without an icon or a
 * divider, and 36 high instead of 48.
 */
function statusOtherCard(labelKey: TextKey, count: number, t: Translate) {
  const label = t(labelKey);
  return (
    <View
      key={labelKey}
      style={styles.otherRow}
      accessibilityLabel={t('venue.count', { label, count })}
    >
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.count}>{String(count)}</Text>
    </View>
  );
}

function line() {
  return <View style={styles.line} />;
}

/**
 * Some values depend on each other. The indented divider starts at 56, the row's padding 16 plus
 * the icon's 24 plus its margin 16, so it lines up with the label. The card's hidden overflow cuts
 * the coloured band to the rounded corners. The label's flex pushes the count to the right edge,
 * and bold has to come last in a style list to override the regular font.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    marginHorizontal: 16,
    marginBottom: 16,
    paddingBottom: 8,
    overflow: 'hidden',
    elevation: 2,
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.16)',
  },
  firstCard: { marginTop: 8 },
  band: { backgroundColor: ACCENT, paddingVertical: 10, alignItems: 'center' },
  bandText: { ...poppins(600), color: '#FFFFFF', fontSize: 14 },
  bigCount: {
    ...poppins(800),
    color: '#646464',
    fontSize: 48,
    textAlign: 'center',
    marginVertical: 12,
  },
  line: { height: 1, backgroundColor: '#E6E6E6' },
  indentedLine: { marginLeft: 56 },
  statusRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, height: 48 },
  statusIcon: { width: 24, height: 24, marginRight: 16 },
  label: { ...poppins(), flex: 1, color: '#646464', fontSize: 14 },
  count: { ...poppins(), color: '#646464', fontSize: 14 },
  bold: { ...poppins(700) },
  date: { ...poppins(600), color: ACCENT, fontSize: 14, margin: 16, marginBottom: 8 },
  otherRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, height: 36 },
});
