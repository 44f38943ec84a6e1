import { useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { BehaviorSubject } from 'rxjs/internal/BehaviorSubject';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import Toast, { type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import { useObservable } from './useObservable';

const TOAST = 'rintaToast';
const MESSAGE_BAR = 'rintaMessageBar';

/** About as long as a short platform toast. */
const SHORT_MS = 2000;
const MESSAGE_BAR_MS = 4000;
/** Longer than the library's slide-out, so the host stays while a toast leaves. */
const LEAVING_MS = 600;

// While nothing is shown the host is left out of the layout: the library's parked, invisible
// toast would otherwise lie over the screen's lower edge, in the way of accessibility checks
// and of the keyboard's tab order.
const hostShown = new BehaviorSubject(false);
let shownCount = 0;

function beforeShow(): { onHide: () => void } {
  shownCount += 1;
  const mine = shownCount;
  hostShown.next(true);
  return {
    onHide: () => {
      setTimeout(() => {
        if (shownCount === mine) hostShown.next(false);
      }, LEAVING_MS);
    },
  };
}

/** A short message at the bottom of the screen (operation results, server messages). */
export function showToast(text: string): void {
  Toast.show({
    type: TOAST,
    text1: text,
    position: 'bottom',
    visibilityTime: SHORT_MS,
    ...beforeShow(),
  });
}

/** A bar along the bottom edge, like a snackbar (camera errors). */
export function showMessageBar(text: string): void {
  Toast.show({
    type: MESSAGE_BAR,
    text1: text,
    position: 'bottom',
    bottomOffset: 0,
    visibilityTime: MESSAGE_BAR_MS,
    ...beforeShow(),
  });
}

// The library's own layouts cut the text to one or two lines; these wrap it.
const toastConfig: ToastConfig = {
  [TOAST]: ({ text1 }: ToastConfigParams<unknown>) => (
    <View style={styles.toast} accessibilityRole="alert">
      <Text style={styles.toastText}>{text1}</Text>
    </View>
  ),
  [MESSAGE_BAR]: ({ text1 }: ToastConfigParams<unknown>) => <MessageBar text={text1 ?? ''} />,
};

/** Along the bottom edge, its text clear of the home indicator. */
function MessageBar({ text }: { readonly text: string }) {
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  return (
    <View style={[styles.bar, { paddingBottom: 14 + bottomInset }]} accessibilityRole="alert">
      <Text style={styles.barText}>{text}</Text>
    </View>
  );
}

/**
 * Drawn once above the route stack; every toast and message bar of the app appears here. The
 * library parks a hidden toast below the screen's edge: the host's own box, the size of the
 * screen and clipped, keeps it from making the screen any taller.
 */
export function ToastHost() {
  const shown = useObservable(hostShown);
  return (
    <View style={[styles.host, !shown && styles.hostIdle]} pointerEvents="box-none">
      <Toast config={toastConfig} position="bottom" />
    </View>
  );
}

const styles = StyleSheet.create({
  host: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  hostIdle: { display: 'none' },
  toast: {
    maxWidth: '90%',
    alignSelf: 'center',
    backgroundColor: 'rgba(50, 50, 50, 0.92)',
    borderRadius: 24,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  toastText: { color: '#FFFFFF', fontSize: 16, textAlign: 'center' },
  bar: {
    width: '100%',
    backgroundColor: '#323232',
    paddingHorizontal: 24,
    paddingVertical: 14,
  },
  barText: { color: '#FFFFFF', fontSize: 14 },
});
