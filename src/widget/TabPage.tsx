import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBottomBarSpace } from './bottomNav/bottomBarSpace';
import { poppins } from './fonts';

interface Props {
  readonly title: string;
  readonly children: ReactNode;
}

/** A tab of the main screen: its title bar, the body, and room for the bottom bar. */
export function TabPage({ title, children }: Props) {
  const insets = useSafeAreaInsets();
  // Kept free so the bar covers no record.
  const barSpace = useBottomBarSpace();
  return (
    <View style={styles.page}>
      <View style={[styles.titleBar, { paddingTop: insets.top }]}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      </View>
      <View style={styles.body}>{children}</View>
      <View style={{ height: barSpace }} testID="bottomBarSpace" />
    </View>
  );
}

interface EmptyListProps {
  /** A bundled asset. */
  readonly image: number;
  /** What the picture says, for screen readers. */
  readonly label: string;
  readonly testID: string;
}

/** A tab's picture for a list with nothing in it. */
export function EmptyList({ image, label, testID }: EmptyListProps) {
  return (
    <View style={styles.empty}>
      <Image source={image} style={styles.emptyImage} testID={testID} accessibilityLabel={label} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  titleBar: {
    backgroundColor: '#FFFFFF',
    elevation: 2,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.16)',
    zIndex: 1,
  },
  title: {
    ...poppins(600),
    color: '#646464',
    fontSize: 14,
    textAlign: 'center',
    height: 56,
    lineHeight: 56,
  },
  body: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyImage: { width: 200, height: 200 },
});
