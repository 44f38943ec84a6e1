import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { HistoryFragment } from '../history/HistoryFragment';
import { NotificationFragment } from '../notification/NotificationFragment';
import { QrCodeFragment } from '../qrcode/QrCodeFragment';

/** Stands in for a tab page that is not there yet. */
function PlaceholderPage({ name }: { readonly name: string }) {
  return <View style={styles.page} testID={`${name}Page`} />;
}

/** The page of each tab, in tab order: the main screen makes a new one at each switch. */
export const tabPages: readonly (() => ReactElement)[] = [
  () => <QrCodeFragment />,
  () => <HistoryFragment />,
  () => <NotificationFragment />,
  () => <PlaceholderPage name="profile" />,
];

/** A new page for tab `index`. */
export function pageForTab(index: number): ReactElement {
  const make = tabPages[index];
  if (make === undefined) throw new Error(`There is no tab ${index}.`);
  return make();
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#FFFFFF' } });
