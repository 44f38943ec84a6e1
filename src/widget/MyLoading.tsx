import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import type { BuildContext, RouteStack } from '../navigation/RouteStack';
import { getBackButton } from '../platform/backButton';
import { cubicBezier } from './cubicBezier';
import { AlertDialog, EdgeInsets, customDialog } from './override/customDialog';
import { useTexts } from '../language/useTexts';

/** The standard "ease" curve. */
const ease = cubicBezier(0.25, 0.1, 0.25, 1.0);

/** The part of the cycle in which each dot hops. */
const DOT_INTERVALS: readonly (readonly [number, number])[] = [
  [0.0, 0.8],
  [0.1, 0.9],
  [0.2, 1.0],
];

const HOP = 30;

/**
 * Vertical offsets of the three dots at `t` (0 ≤ t < 1) of the cycle: each dot's value goes
 * from 0 to 1 inside its interval, eased; the dot rises by 30 × the value up to one half and
 * comes back down over the rest.
 */
export function dotOffsets(t: number): [number, number, number] {
  const [a, b, c] = DOT_INTERVALS.map(([begin, end]) => {
    const v = ease(Math.min(1, Math.max(0, (t - begin) / (end - begin))));
    return -HOP * (v <= 0.5 ? v : 1 - v);
  });
  return [a, b, c];
}

// The animation runs on the native side where it can, so the offsets are given to it as a
// finely sampled curve rather than computed per frame in JavaScript.
const SAMPLES = 100;
const SAMPLE_T = Array.from({ length: SAMPLES + 1 }, (_, i) => i / SAMPLES);
const SAMPLE_OFFSETS = SAMPLE_T.map(dotOffsets);

interface LoadingProps {
  readonly firstColor?: string;
  readonly secondColor?: string;
  readonly thirdColor?: string;
  /** One cycle, in milliseconds. */
  readonly duration?: number;
}

/** Three dots that hop one after another, a 72 × 72 box. */
export function Loading({
  firstColor = '#43AA8B',
  secondColor = '#02C39A',
  thirdColor = '#9CD085',
  duration = 1000,
}: LoadingProps) {
  const t = useTexts();
  const [controller] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(controller, {
        toValue: 1,
        duration,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [controller, duration]);
  const [offsets] = useState(() =>
    [0, 1, 2].map((dot) =>
      controller.interpolate({
        inputRange: SAMPLE_T,
        outputRange: SAMPLE_OFFSETS.map((sample) => sample[dot]),
      }),
    ),
  );
  const colors = [firstColor, secondColor, thirdColor];
  return (
    <View
      style={styles.box}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={t('common.loading')}
    >
      <View style={styles.row}>
        {colors.map((color, dot) => (
          <Animated.View
            key={dot}
            style={[dot === 1 && styles.middle, { transform: [{ translateY: offsets[dot] }] }]}
          >
            <Dot color={color} />
          </Animated.View>
        ))}
      </View>
    </View>
  );
}

/** A filled circle 10 across. */
export function Dot({ color }: { readonly color: string }) {
  return <View style={[styles.dot, { backgroundColor: color }]} />;
}

/** A white page with the indicator in its middle. */
export function LoadingPage() {
  return (
    <View style={styles.page}>
      <Loading />
    </View>
  );
}

/** The indicator, centred, with `margin` above and below it. */
export function LoadingSmallPage({ margin }: { readonly margin: number }) {
  return (
    <View style={[styles.small, { marginTop: margin, marginBottom: margin }]}>
      <Loading />
    </View>
  );
}

/** Refuses every back press while its route is the current one. */
function BackButtonGuard({ children }: { readonly children: ReactNode }) {
  useFocusEffect(
    useCallback(() => {
      return getBackButton().addListener(() => true);
    }, []),
  );
  return children;
}

function LoadingOverlay({
  canCancelWithBackButton,
}: {
  readonly canCancelWithBackButton: boolean;
}) {
  const card = <AlertDialog contentPadding={EdgeInsets.zero} content={<Loading />} />;
  return canCancelWithBackButton ? card : <BackButtonGuard>{card}</BackButtonGuard>;
}

// The overlays each view context has up, oldest first, per route stack.
const shown = new WeakMap<RouteStack, Map<string | undefined, string[]>>();

function overlaysOf(context: BuildContext): string[] {
  let byContext = shown.get(context.routeStack);
  if (!byContext) {
    byContext = new Map();
    shown.set(context.routeStack, byContext);
  }
  let ids = byContext.get(context.routeId);
  if (!ids) {
    ids = [];
    byContext.set(context.routeId, ids);
  }
  return ids;
}

/** The modal loading overlay. */
export class MyLoading {
  /**
   * Covers the screen with the indicator on a white card until `dismissLoading`. Tapping the
   * dimmed area does nothing; the back button only closes it when `canCancelWithBackButton`.
   */
  static showLoading(context: BuildContext, canCancelWithBackButton = false): void {
    const overlay = customDialog.openDialog(context, false, () => (
      <LoadingOverlay canCancelWithBackButton={canCancelWithBackButton} />
    ));
    const ids = overlaysOf(context);
    ids.push(overlay.routeId);
    void overlay.closed.then(() => {
      const at = ids.indexOf(overlay.routeId);
      if (at >= 0) ids.splice(at, 1);
    });
  }

  /**
   * Closes the overlay that this view context showed last, wherever it is in the stack, and
   * nothing else: a screen or dialog that arrived above it stays. Without one, nothing.
   */
  static dismissLoading(context: BuildContext): void {
    const id = overlaysOf(context).pop();
    if (id !== undefined) context.routeStack.close(id);
  }
}

const styles = StyleSheet.create({
  box: { width: 72, height: 72, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  middle: { marginHorizontal: 8 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  page: {
    flex: 1,
    backgroundColor: '#FFFFFF',
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 24,
  },
  small: { alignItems: 'center', justifyContent: 'center' },
});
