import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ScreenHelper } from '../../helper/ScreenHelper';
import { useTexts } from '../../language/useTexts';
import { useBuildContext } from '../../navigation/AppNavigator';
import { getQrScanner } from '../../platform/qrScanner';
import { poppins } from '../../widget/fonts';
import { MyBackButton } from '../../widget/MyBackButton';
import { Loading } from '../../widget/MyLoading';
import { useObservable } from '../../widget/useObservable';
import { QrScanActivityState } from './QrScanActivityState';

const CAMERA_GROUND = '#000000';

/** The full-screen venue scanner: the camera, the back button and the instruction. */
export function QrScanActivity() {
  const context = useBuildContext();
  const t = useTexts();
  const insets = useSafeAreaInsets();
  const [state] = useState(() => new QrScanActivityState());
  const busy = useObservable(state.busy);

  useEffect(() => {
    // A store that cannot be written leaves the link; the scanner works all the same.
    state.initState().catch(() => undefined);
  }, [state]);

  const { ScannerView } = getQrScanner();
  const size = { width: ScreenHelper.getWidth(), height: ScreenHelper.getHeight() };
  return (
    <View style={styles.screen}>
      {busy ? (
        <View style={[styles.busy, size]} testID="scanBusy">
          <Loading />
        </View>
      ) : (
        <ScannerView
          style={size}
          onScan={(text) => void state.onScan(context, text)}
          onCameraError={() => state.onCameraError(context)}
        />
      )}
      <Pressable
        style={[styles.back, { top: insets.top + 16 }]}
        onPress={() => state.onBack(context)}
        accessibilityRole="button"
        accessibilityLabel={t('common.back')}
        hitSlop={12}
      >
        <MyBackButton />
      </Pressable>
      <Text style={[styles.instruction, { bottom: insets.bottom + 112 }]}>{t('scan.hint')}</Text>
      <Pressable
        style={[styles.gallery, { bottom: insets.bottom + 40 }]}
        onPress={() => void state.onPickPicture(context)}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel={t('scan.fromGallery')}
        accessibilityState={{ disabled: busy }}
      >
        <Text style={styles.galleryText}>{t('scan.fromGallery')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: CAMERA_GROUND },
  // The camera's dark ground stays while busy, so the white instruction over it stays readable.
  busy: { alignItems: 'center', justifyContent: 'center', backgroundColor: CAMERA_GROUND },
  back: { position: 'absolute', left: 16 },
  gallery: {
    position: 'absolute',
    alignSelf: 'center',
    paddingHorizontal: 24,
    paddingVertical: 12,
    minHeight: 48,
    justifyContent: 'center',
    borderRadius: 24,
    borderWidth: 1,
    borderColor: '#FFFFFF',
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  galleryText: { ...poppins(600), color: '#FFFFFF', fontSize: 14 },
  instruction: {
    ...poppins(600),
    position: 'absolute',
    left: 24,
    right: 24,
    textAlign: 'center',
    color: '#FFFFFF',
    fontSize: 14,
    textShadowColor: 'rgba(0, 0, 0, 0.35)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 4,
  },
});
