import { Image } from 'expo-image';
import { useEffect, useId, useReducer, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import icScan from '../../../assets/images/ic_scan.png';
import { useTexts } from '../../language/useTexts';
import { BOTTOM_BAR_HEIGHT } from './bottomBarSpace';
import { TabIconData } from './TabIconData';
import { TabIcons } from './TabIcons';

const ACCENT = '#FB794A';
const web = Platform.OS === 'web';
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

  const ids = useId();
  const tabId = (data: TabIconData) => `${ids}-tab${data.index}`;
  const tab = (data: TabIconData) => (
    <TabIcons
      key={data.index}
      tabIconData={data}
      nativeID={tabId(data)}
      removeAllSelect={() => {
        setRemoveAllSelection(data);
        changeIndex(data.index);
      }}
    />
  );

  const gap = entry.interpolate({ inputRange: [0, 1], outputRange: [GAP_FROM, GAP_TO] });
  // The Tab order goes as the bar shows: two tabs, the scan button, two tabs. A tab list may
  // hold tabs only, so in a browser the list is an element of its own that names its tabs
  // (aria-owns) and the row around them is no list; a screen reader reads the list, then the
  // button.
  const list = { accessibilityRole: 'tablist', accessibilityLabel: t('main.menu') } as const;
  const owner = { 'aria-owns': tabIconsList.map(tabId).join(' ') } as object;
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]} testID="bottomBar">
      {web && <View style={styles.owner} {...list} {...owner} />}
      <View style={styles.row} {...(web ? {} : list)}>
        {tabIconsList.slice(0, 2).map(tab)}
        <Animated.View style={[styles.gap, { width: gap }]}>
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
        </Animated.View>
        {tabIconsList.slice(2).map(tab)}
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
  // The tabs are equal, so the gap between the second and the third is the bar's middle; the
  // button is centred on it, wider than the gap while that opens.
  gap: { height: BOTTOM_BAR_HEIGHT, zIndex: 1 },
  scanLayer: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: -SCAN_BUTTON,
    right: -SCAN_BUTTON,
    alignItems: 'center',
    justifyContent: 'center',
  },
  owner: { position: 'absolute', width: 0, height: 0 },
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
