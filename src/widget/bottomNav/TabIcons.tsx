import { Image, type ImageSource } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';

import icHistory from '../../../assets/images/ic_history.png';
import icHistoryOrange from '../../../assets/images/ic_history_orange.png';
import icNotification from '../../../assets/images/ic_notification.png';
import icNotificationOrange from '../../../assets/images/ic_notification_orange.png';
import icQrcode from '../../../assets/images/ic_qrcode.png';
import icQrcodeOrange from '../../../assets/images/ic_qrcode_orange.png';
import icUser from '../../../assets/images/ic_user.png';
import icUserOrange2 from '../../../assets/images/ic_user_orange2.png';
import type { TextKey } from '../../language/catalogue';
import { useTexts } from '../../language/useTexts';
import type { TabIconData } from './TabIconData';

const ACCENT = '#FB794A';
export const TAB_ANIMATION_MS = 400;

// The bundler needs each image named in the source; the tabs name them by path.
const images: Readonly<Record<string, ImageSource | number>> = {
  'assets/images/ic_qrcode.png': icQrcode,
  'assets/images/ic_qrcode_orange.png': icQrcodeOrange,
  'assets/images/ic_history.png': icHistory,
  'assets/images/ic_history_orange.png': icHistoryOrange,
  'assets/images/ic_notification.png': icNotification,
  'assets/images/ic_notification_orange.png': icNotificationOrange,
  'assets/images/ic_user.png': icUser,
  'assets/images/ic_user_orange2.png': icUserOrange2,
};

const LABELS: readonly TextKey[] = [
  'main.tabQrCode',
  'main.tabHistory',
  'main.tabNotification',
  'main.tabProfile',
];

interface Props {
  readonly tabIconData: TabIconData;
  /** The element's id in a browser, where the tab list names its tabs. */
  readonly nativeID?: string;
  /** Called when the tap animation has finished, while the tab is still shown. */
  readonly removeAllSelect: () => void;
}

const useNative = Platform.OS !== 'web';

/** One tab button: its icon, and the small dots of its tap animation. */
export function TabIcons({ tabIconData, nativeID, removeAllSelect }: Props) {
  const t = useTexts();
  const [controller] = useState(() => new Animated.Value(0));
  const shown = useRef(true);
  const onDone = useRef(removeAllSelect);
  useEffect(() => {
    onDone.current = removeAllSelect;
  });

  useEffect(() => {
    shown.current = true;
    tabIconData.attachAnimation(controller);
    return () => {
      shown.current = false;
      controller.stopAnimation();
      tabIconData.releaseAnimation(controller);
    };
  }, [controller, tabIconData]);

  const setAnimation = () => {
    Animated.timing(controller, {
      toValue: 1,
      duration: TAB_ANIMATION_MS,
      easing: Easing.linear,
      useNativeDriver: useNative,
    }).start(({ finished }) => {
      if (!finished || !shown.current) return;
      onDone.current();
      Animated.timing(controller, {
        toValue: 0,
        duration: TAB_ANIMATION_MS,
        easing: Easing.linear,
        useNativeDriver: useNative,
      }).start();
    });
  };

  const scale = controller.interpolate({
    inputRange: [0, 0.1, 1],
    outputRange: [0.88, 0.88, 1],
    extrapolate: 'clamp',
  });
  const dot = (from: number, to: number) =>
    controller.interpolate({ inputRange: [0, from, to, 1], outputRange: [0, 0, 1, 1] });

  const label: TextKey | undefined = LABELS[tabIconData.index];
  const path = tabIconData.isSelected ? tabIconData.selectedImagePath : tabIconData.imagePath;
  return (
    <Pressable
      nativeID={nativeID}
      style={styles.tab}
      onPress={() => {
        if (!tabIconData.isSelected) setAnimation();
      }}
      accessibilityRole="tab"
      accessibilityLabel={label === undefined ? undefined : t(label)}
      accessibilityState={{ selected: tabIconData.isSelected }}
    >
      <View style={styles.iconBox}>
        <Animated.View style={{ transform: [{ scale }] }}>
          <Image
            source={images[path]}
            style={styles.icon}
            contentFit="contain"
            accessibilityLabel=""
          />
        </Animated.View>
        <Animated.View
          style={[styles.dot, styles.dotTopLeft, { transform: [{ scale: dot(0.2, 1) }] }]}
        />
        <Animated.View
          style={[styles.dot, styles.dotLeft, { transform: [{ scale: dot(0.5, 0.8) }] }]}
        />
        <Animated.View
          style={[styles.dot, styles.dotRight, { transform: [{ scale: dot(0.5, 0.6) }] }]}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  iconBox: { width: 38, height: 38, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 38, height: 38 },
  dot: { position: 'absolute', backgroundColor: ACCENT, borderRadius: 4 },
  dotTopLeft: { top: 4, left: 6, width: 8, height: 8 },
  dotLeft: { bottom: 8, left: 0, width: 4, height: 4, borderRadius: 2 },
  dotRight: { top: 0, right: 8, width: 6, height: 6, borderRadius: 3 },
});
