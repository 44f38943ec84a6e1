/*
 * Shows the picture at photoPath between a title bar and two buttons, and leaves all decisions to
 * its caller. The bar's back action and the outline button share onPhotoRetake, while the filled
 * button calls onSubmit and differs between the two uses in its label alone.
 */
import { Image, StyleSheet, View } from 'react-native';

import { ScreenHelper } from '../../helper/ScreenHelper';
import { useTexts } from '../../language/useTexts';
import { MyAppBar } from '../../widget/MyAppBar';
import { MyButton } from '../../widget/MyButton';
import { MyButtonOutline } from '../../widget/MyButtonOutline';

interface Props {
  readonly onPhotoRetake: () => void;
  readonly onSubmit: () => void;
  readonly photoPath: string;
  /** Profile editing saves the picture; registration registers with it. */
  readonly edit: boolean;
}

// The bar, the two buttons and their gaps.
const RESERVED_HEIGHT = 184 + 72;

/** The selfie just taken, with "ULANG FOTO" and "DAFTAR" or "SIMPAN". */
export function PhotoRetakeFragment({ onPhotoRetake, onSubmit, photoPath, edit }: Props) {
  const t = useTexts();
  // The photo gets what the reserved 256 leaves: a screen height of 800 gives 544. A height of 200
  // would give -56, so it is cut off at 0 to keep the style valid.
  const height = Math.max(0, ScreenHelper.getHeight() - RESERVED_HEIGHT);
  return (
    <View style={styles.page}>
      {MyAppBar.myAppBarWithoutShadow(onPhotoRetake, t('photo.selfieTitle'))}
      <View style={styles.body}>
        <Image
          source={{ uri: photoPath }}
          style={[styles.photo, { height }]}
          resizeMode="contain"
          accessibilityLabel={t('photo.selfie')}
        />
        <View style={styles.spacer} />
        <MyButtonOutline onTap={onPhotoRetake} text={t('photo.retake')} />
        <MyButton
          onTap={onSubmit}
          text={t(edit ? 'photo.save' : 'photo.register')}
          marginTop={16}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, marginLeft: 16, marginRight: 16, marginBottom: 24, alignItems: 'stretch' },
  photo: { width: '100%', alignSelf: 'center' },
  spacer: { flex: 1 },
});
