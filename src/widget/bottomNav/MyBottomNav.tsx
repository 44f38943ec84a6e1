import { Image } from 'expo-image';
import { useEffect, useReducer, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import icScan from '../../../assets/images/ic_scan.png';
import { useTexts } from '../../language/useTexts';
import { BOTTOM_BAR_HEIGHT } from './bottomBarSpace';
import { TabIconData } from './TabIconData';
import { TabIcons } from './TabIcons';

const ACCENT = '#FB794A';
export const BAR_ENTRY_MS = 1000;
const SCAN_BUTTON = 56;
const GAP_FROM = 12;
const GAP_TO = 76;

interface Props {
  readonly tabIconsList: TabIconData[];
  /** Called with the index of a newly selected tab. */
  readonly changeIndex: (index: number) => void;
  /** Called when the scan button is tapped. */
  readonly addClick: () => void;
}

/**
 * The main screen's bottom bar: the four tabs in list order with the round scan button between
 * the second and the third. On entry the button grows from nothing and the gap that holds it
 * widens from 12 to 76.
 */
export function MyBottomNav({ tabIconsList, changeIndex, addClick }: Props) {
  const t = useTexts();
  const insets = useSafeAreaInsets();
  const [entry] = useState(() => new Animated.Value(0));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    // Widths cannot run on the native side, so the whole entry runs in JavaScript.
    const animation = Animated.timing(entry, {
      toValue: 1,
      duration: BAR_ENTRY_MS,
      easing: Easing.bezier(0.4, 0, 0.2, 1),
      useNativeDriver: false,
    });
    animation.start();
    return () => {
      shown.current = false;
      animation.stop();
    };
  }, [entry]);

  /** Moves the selection to `tab` while the bar is shown. */
  const setRemoveAllSelection = (tab: TabIconData) => {
    if (!shown.current) return;
    TabIconData.selectOnly(tabIconsList, tab.index);
    redraw();
  };

  const tab = (data: TabIconData) => (
    <TabIcons
      key={data.index}
      tabIconData={data}
      removeAllSelect={() => {
        setRemoveAllSelection(data);
        changeIndex(data.index);
      }}
    />
  );

  const gap = entry.interpolate({ inputRange: [0, 1], outputRange: [GAP_FROM, GAP_TO] });
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]} testID="bottomBar">
      {/* A tab list holds tabs only: the scan button lies over the middle gap, after the tabs. */}
      <View style={styles.row} accessibilityRole="tablist" accessibilityLabel={t('main.menu')}>
        {tabIconsList.slice(0, 2).map(tab)}
        <Animated.View style={[styles.gap, { width: gap }]} />
        {tabIconsList.slice(2).map(tab)}
      </View>
      <View style={styles.scanLayer} pointerEvents="box-none">
        <Animated.View style={{ transform: [{ scale: entry }] }}>
          <Pressable
            style={({ pressed }) => [styles.scan, pressed && styles.pressed]}
            onPress={addClick}
            android_ripple={{ color: 'rgba(255, 255, 255, 0.3)', borderless: true }}
            accessibilityRole="button"
            accessibilityLabel={t('main.scan')}
          >
            <Image
              source={icScan}
              style={styles.scanIcon}
              contentFit="contain"
              accessibilityLabel=""
            />
          </Pressable>
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: '#FFFFFF',
    ...Platform.select({
      android: { elevation: 8 },
      default: { boxShadow: '0px -2px 8px rgba(0, 0, 0, 0.12)' },
    }),
  },
  row: { height: BOTTOM_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  gap: { height: BOTTOM_BAR_HEIGHT },
  // The tabs are equal, so the gap between the second and the third is the bar's middle.
  scanLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: BOTTOM_BAR_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  scan: {
    width: SCAN_BUTTON,
    height: SCAN_BUTTON,
    borderRadius: SCAN_BUTTON / 2,
    backgroundColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  scanIcon: { width: 28, height: 28 },
});
