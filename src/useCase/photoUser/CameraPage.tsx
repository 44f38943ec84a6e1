import { useEffect } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import icTakeCamera from '../../../assets/images/ic_take_camera.png';
import type { TextKey } from '../../language/catalogue';
import { useTexts } from '../../language/useTexts';
import { poppins } from '../../widget/fonts';
import { MyAppBar } from '../../widget/MyAppBar';
import { MyBackButton } from '../../widget/MyBackButton';
import { MyButton } from '../../widget/MyButton';
import { MyButtonOutline } from '../../widget/MyButtonOutline';
import { LoadingPage } from '../../widget/MyLoading';
import { useObservable } from '../../widget/useObservable';
import type { CameraProblem, CameraViewState } from './CameraViewState';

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
 * title, a hint and the shutter. The loading page covers it until the camera has been loaded;
 * when there is no camera to show, a white page says why and offers the ways on instead.
 */
export function CameraPage({ state, title, titleTop, hint, onBack }: Props) {
  const t = useTexts();
  useObservable(state.redraws);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  if (state.loaded && state.problem !== undefined) {
    return (
      <CameraProblemPage state={state} problem={state.problem} title={title} onBack={onBack} />
    );
  }
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.stack}>
        <View style={styles.preview}>{state.controller?.buildPreview()}</View>
        <Pressable
          style={styles.back}
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel={t('common.back')}
        >
          <MyBackButton />
        </Pressable>
        <Text style={[styles.text, styles.title, { top: titleTop }]}>{title}</Text>
        <Text style={[styles.text, styles.hint]}>{hint}</Text>
        <View style={styles.shutterRow} pointerEvents="box-none">
          <Pressable
            onPress={() => void state.onTakePictureClicked()}
            accessibilityRole="button"
            accessibilityLabel={t('camera.shutter')}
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

interface ProblemText {
  readonly headline: TextKey;
  readonly explanation: TextKey;
}

function problemText(problem: CameraProblem, canOpenSettings: boolean): ProblemText {
  switch (problem) {
    case 'denied':
      return {
        headline: 'camera.deniedTitle',
        explanation: canOpenSettings ? 'camera.deniedSettings' : 'camera.deniedBrowser',
      };
    case 'noCamera':
      return { headline: 'camera.noCameraTitle', explanation: 'camera.noCameraText' };
    case 'failed':
      return { headline: 'camera.failedTitle', explanation: 'camera.failedText' };
  }
}

interface ProblemProps {
  readonly state: CameraViewState;
  readonly problem: CameraProblem;
  readonly title: string;
  readonly onBack: () => void;
}

/** In place of a camera that cannot be shown: what went wrong and the ways on. */
function CameraProblemPage({ state, problem, title, onBack }: ProblemProps) {
  const t = useTexts();
  const settings = problem === 'denied' && state.canOpenSettings;
  const { headline, explanation } = problemText(problem, settings);
  return (
    <View style={styles.page}>
      {MyAppBar.myAppBarWithoutShadow(onBack, title)}
      <View style={styles.problem}>
        <Text style={styles.headline} accessibilityRole="header">
          {t(headline)}
        </Text>
        <Text style={styles.explanation}>{t(explanation)}</Text>
        {settings ? (
          <MyButton onTap={() => void state.openSettings()} text={t('camera.openSettings')} />
        ) : (
          <MyButton onTap={() => state.retry()} text={t('camera.retry')} />
        )}
        <MyButtonOutline onTap={onBack} text={t('camera.back')} marginTop={16} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  problem: { flex: 1, justifyContent: 'center', marginLeft: 16, marginRight: 16, marginBottom: 24 },
  headline: { ...poppins(600), color: '#646464', fontSize: 18, textAlign: 'center' },
  explanation: {
    ...poppins(),
    color: '#A0A0A0',
    fontSize: 14,
    lineHeight: 22,
    textAlign: 'center',
    marginTop: 8,
    marginBottom: 32,
  },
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
