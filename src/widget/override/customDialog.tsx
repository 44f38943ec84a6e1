import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Keyboard,
  Platform,
  StyleSheet,
  View,
  type KeyboardEvent,
} from 'react-native';

import type { BuildContext, OpenedRoute } from '../../navigation/RouteStack';
import { t } from '../../language/Texts';

/** Space around a slot of the dialog frame; a missing side is 0. */
export interface EdgeInsets {
  readonly left?: number;
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
}

export const EdgeInsets = {
  zero: {} as EdgeInsets,
  all: (v: number): EdgeInsets => ({ left: v, top: v, right: v, bottom: v }),
} as const;

/** The outline of a dialog: a rounded rectangle. */
export interface DialogShape {
  readonly borderRadius: number;
}

const paddingOf = (i: EdgeInsets | undefined) => ({
  paddingLeft: i?.left ?? 0,
  paddingTop: i?.top ?? 0,
  paddingRight: i?.right ?? 0,
  paddingBottom: i?.bottom ?? 0,
});

export const customDialog = {
  /**
   * Shows `builder`'s view as a modal route over everything (54 % black barrier, 150 ms fade)
   * and completes with the value the route is popped with, undefined when closed without one.
   */
  showDialog<T = unknown>(
    context: BuildContext,
    barrierDismissible: boolean,
    builder: (context: BuildContext) => ReactElement,
  ): Promise<T | undefined> {
    return customDialog.openDialog(context, barrierDismissible, builder).closed as Promise<
      T | undefined
    >;
  },

  /**
   * As `showDialog`, answering the dialog's handle too, so its caller can close exactly this
   * dialog later. The dialog belongs to the calling view's route and leaves with it. `builder`
   * gets the dialog's own context: closing through it closes the dialog.
   */
  openDialog(
    context: BuildContext,
    barrierDismissible: boolean,
    builder: (context: BuildContext) => ReactElement,
  ): OpenedRoute {
    return context.routeStack.showDialog({ barrierDismissible, builder }, context.routeId);
  },

  /** Closes the dialog whose context is `context` with `value`. */
  closeDialog(context: BuildContext, value?: unknown): void {
    if (context.routeId === undefined) context.routeStack.pop(value);
    else context.routeStack.close(context.routeId, value);
  },
};

const SIDE_PADDING = 0;
const VERTICAL_PADDING = 24;

/** The on-screen keyboard's height, animated over 100 ms as it changes. */
function useKeyboardInset(): Animated.Value {
  const [inset] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const to = (height: number) =>
      Animated.timing(inset, {
        toValue: height,
        duration: 100,
        easing: Easing.out(Easing.quad),
        useNativeDriver: false,
      }).start();
    const ios = Platform.OS === 'ios';
    const shown = Keyboard.addListener(
      ios ? 'keyboardWillShow' : 'keyboardDidShow',
      (e: KeyboardEvent) => to(e.endCoordinates.height),
    );
    const hidden = Keyboard.addListener(ios ? 'keyboardWillHide' : 'keyboardDidHide', () => to(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [inset]);
  return inset;
}

interface DialogProps {
  readonly shape?: DialogShape;
  readonly accessibilityLabel?: string;
  readonly children?: ReactNode;
}

/**
 * The dialog surface: white, elevation 24, centred, as wide as its content asks (no minimum)
 * and kept 24 from the top and bottom and 0 from the sides, so a wide dialog meets both edges.
 */
export function Dialog({ shape, accessibilityLabel, children }: DialogProps) {
  const keyboard = useKeyboardInset();
  const radius = shape?.borderRadius ?? 0;
  return (
    // Taps beside the surface reach the barrier underneath.
    <Animated.View
      testID="dialogFrame"
      pointerEvents="box-none"
      style={[styles.outer, { paddingBottom: Animated.add(keyboard, VERTICAL_PADDING) }]}
    >
      <View style={[styles.shadow, { borderRadius: radius }]}>
        <View
          style={[styles.surface, { borderRadius: radius }]}
          role="dialog"
          aria-modal
          accessibilityViewIsModal
          accessibilityLabel={accessibilityLabel}
        >
          {children}
        </View>
      </View>
    </Animated.View>
  );
}

interface AlertDialogProps {
  readonly title?: ReactNode;
  readonly titlePadding?: EdgeInsets;
  readonly content?: ReactNode;
  readonly contentPadding?: EdgeInsets;
  readonly actions?: readonly ReactNode[];
  readonly shape?: DialogShape;
  /** What screen readers announce the dialog as, in place of its title. */
  readonly semanticLabel?: string;
}

const DEFAULT_TITLE_PADDING: EdgeInsets = { left: 24, top: 24, right: 24, bottom: 0 };
const DEFAULT_SHAPE: DialogShape = { borderRadius: 2 };

/**
 * The alert frame on a `Dialog`: title, content and a right-aligned row of actions, in a column
 * as wide as its widest part. Unlike the usual frame it has no side margins and no minimum width.
 */
export function AlertDialog({
  title,
  titlePadding = DEFAULT_TITLE_PADDING,
  content,
  contentPadding,
  actions,
  shape = DEFAULT_SHAPE,
  semanticLabel,
}: AlertDialogProps) {
  // Announced by its title when it has one; otherwise Android-like platforms say "Alert".
  const label =
    semanticLabel ?? (title == null && Platform.OS !== 'ios' ? t('common.alert') : undefined);
  return (
    <Dialog shape={shape} accessibilityLabel={label}>
      <View style={styles.column}>
        {title != null ? (
          <View style={paddingOf(titlePadding)} accessibilityRole="header">
            {title}
          </View>
        ) : null}
        {content != null ? (
          <View style={[styles.content, paddingOf(contentPadding)]}>{content}</View>
        ) : null}
        {actions != null && actions.length > 0 ? (
          <View style={styles.actions}>{actions}</View>
        ) : null}
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  outer: {
    flex: 1,
    alignSelf: 'stretch',
    justifyContent: 'center',
    alignItems: 'center',
    paddingLeft: SIDE_PADDING,
    paddingRight: SIDE_PADDING,
    paddingTop: VERTICAL_PADDING,
  },
  shadow: {
    maxWidth: '100%',
    maxHeight: '100%',
    backgroundColor: '#FFFFFF',
    ...Platform.select({
      android: { elevation: 24 },
      default: {
        boxShadow:
          '0px 11px 15px -7px rgba(0, 0, 0, 0.2), 0px 24px 38px 3px rgba(0, 0, 0, 0.14), ' +
          '0px 9px 46px 8px rgba(0, 0, 0, 0.12)',
      },
    }),
  },
  surface: { backgroundColor: '#FFFFFF', overflow: 'hidden', maxHeight: '100%' },
  // As wide as the widest slot; every slot then takes that width.
  column: { alignItems: 'stretch', flexShrink: 1 },
  content: { flexShrink: 1 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    padding: 8,
  },
});
