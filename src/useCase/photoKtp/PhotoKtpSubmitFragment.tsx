import { Image, StyleSheet, View } from 'react-native';

import { ScreenHelper } from '../../helper/ScreenHelper';
import { useTexts } from '../../language/useTexts';
import { MyAppBar } from '../../widget/MyAppBar';
import { MyButton } from '../../widget/MyButton';

interface Props {
  readonly onPhotoRetake: () => void;
  readonly onSubmit: () => void;
  readonly photoPath: string;
}

const RESERVED_HEIGHT = 184 + 72;

/** The identity-card picture with "DAFTAR"; the bar's back button retakes it. */
export function PhotoKtpSubmitFragment({ onPhotoRetake, onSubmit, photoPath }: Props) {
  const t = useTexts();
  const height = Math.max(0, ScreenHelper.getHeight() - RESERVED_HEIGHT);
  return (
    <View style={styles.page}>
      {MyAppBar.myAppBarWithoutShadow(onPhotoRetake, t('photo.ktpTitle'))}
      <View style={styles.body}>
        <View style={styles.center}>
          <Image
            source={{ uri: photoPath }}
            style={[styles.photo, { height }]}
            resizeMode="contain"
            accessibilityLabel={t('photo.ktpTitle')}
          />
        </View>
        <MyButton onTap={onSubmit} text={t('photo.register')} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, marginLeft: 16, marginRight: 16, marginBottom: 24 },
  center: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  photo: { width: '100%' },
});
