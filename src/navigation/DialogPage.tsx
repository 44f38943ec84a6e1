import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { NavigatorRouteStack } from './NavigatorRouteStack';

interface Props {
  readonly routeStack: NavigatorRouteStack;
  readonly routeId: string;
}

/** A modal route: black barrier at 54 %, the dialog's view kept inside the safe area. */
export function DialogPage({ routeStack, routeId }: Props) {
  const options = routeStack.dialog(routeId);
  if (!options) return null;
  return (
    <View style={styles.fill}>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.barrier]}
        accessibilityLabel="Dismiss"
        accessibilityRole="button"
        onPress={() => {
          if (options.barrierDismissible) routeStack.close(routeId);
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
