import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { NavigatorRouteStack } from './NavigatorRouteStack';
import { useDialogFocus } from './useDialogFocus';
import { useTexts } from '../language/useTexts';

interface Props {
  readonly routeStack: NavigatorRouteStack;
  readonly routeId: string;
}

/** A modal route: black barrier at 54 %, the dialog's view kept inside the safe area. */
export function DialogPage({ routeStack, routeId }: Props) {
  const t = useTexts();
  const options = routeStack.dialog(routeId);
  const [page, setPage] = useState<unknown>(null);
  const dismissible = options?.barrierDismissible === true;
  // Escape does what a tap beside the dialog does.
  useDialogFocus(page, dismissible ? () => routeStack.close(routeId) : undefined);
  if (!options) return null;
  return (
    <View style={styles.fill} ref={setPage}>
      {/* Out of the tab order: the dialog's own controls answer it. */}
      <Pressable
        style={[StyleSheet.absoluteFill, styles.barrier]}
        accessibilityLabel={t('common.dismiss')}
        accessibilityRole="button"
        tabIndex={-1}
        onPress={() => {
          if (dismissible) routeStack.close(routeId);
        }}
      />
      <SafeAreaView style={styles.fill} pointerEvents="box-none">
        <View style={styles.center} pointerEvents="box-none">
          {options.builder(routeStack.contextOf(routeId))}
        </View>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  center: { flex: 1, justifyContent: 'center', alignItems: 'center' },
});
