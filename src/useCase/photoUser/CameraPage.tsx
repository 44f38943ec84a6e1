import { useEffect } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import icTakeCamera from '../../../assets/images/ic_take_camera.png';
import { poppins } from '../../widget/fonts';
import { MyBackButton } from '../../widget/MyBackButton';
import { LoadingPage } from '../../widget/MyLoading';
import { useObservable } from '../../widget/useObservable';
import type { CameraViewState } from './CameraViewState';

interface Props {
  readonly state: CameraViewState;
  readonly title: string;
  /** Distance of the title from the top. */
  readonly titleTop: number;
  /** The line above the shutter; "" for none. */
  readonly hint: string;
  readonly onBack: () => void;
}

/**
 * The one design of the camera views: the live picture covering the screen, a back button, the
 * title, a hint and the shutter. The loading page covers it until the camera has been loaded.
 */
export function CameraPage({ state, title, titleTop, hint, onBack }: Props) {
  useObservable(state.redraws);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.stack}>
        <View style={styles.preview}>{state.controller?.buildPreview()}</View>
        <Pressable
          style={styles.back}
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel="Kembali"
        >
          <MyBackButton />
        </Pressable>
        <Text style={[styles.text, styles.title, { top: titleTop }]}>{title}</Text>
        <Text style={[styles.text, styles.hint]}>{hint}</Text>
        <View style={styles.shutterRow} pointerEvents="box-none">
          <Pressable
            onPress={() => void state.onTakePictureClicked()}
            accessibilityRole="button"
            accessibilityLabel="Ambil foto"
          >
            <Image source={icTakeCamera} style={styles.shutter} />
          </Pressable>
        </View>
        {!state.loaded && (
          <View style={StyleSheet.absoluteFill}>
            <LoadingPage />
          </View>
        )}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  stack: { flex: 1, overflow: 'hidden' },
  // expo-camera scales the live picture to cover the space it is given, keeping its aspect.
  preview: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  back: { position: 'absolute', left: 16, top: 24 },
  text: {
    ...poppins(),
    position: 'absolute',
    color: '#FFFFFF',
    fontSize: 14,
    textAlign: 'center',
    textShadowColor: '#C2C2C2',
    textShadowRadius: 8,
  },
  title: { left: 96, right: 96 },
  hint: { left: 72, right: 72, bottom: 124 },
  shutterRow: { position: 'absolute', left: 0, right: 0, bottom: 24, alignItems: 'center' },
  shutter: { width: 80, height: 80 },
});
