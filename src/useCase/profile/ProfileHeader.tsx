import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ACCENT } from '../../widget/buttonStyles';
import { poppins } from '../../widget/fonts';
import { MyClipper1 } from '../../widget/MyClipper1';
import { useTexts } from '../../language/useTexts';

interface Props {
  /** The button at a top corner, placed by its own style. */
  readonly corner: ReactNode;
  /** What the white ring in the middle shows. */
  readonly photo: ReactNode;
  /** With it the ring is a button, "Ubah foto profil". */
  readonly onPhotoPress?: () => void;
  /** Drawn over the ring. */
  readonly children?: ReactNode;
}

/** The profile screens' top: the curved band, "Profil Saya", a corner button and the photo. */
export function ProfileHeader({ corner, photo, onPhotoPress, children }: Props) {
  const t = useTexts();
  return (
    <View style={styles.header}>
      <MyClipper1 color={ACCENT} height={182} style={styles.band} />
      <Text style={styles.title} accessibilityRole="header">
        {t('profile.title')}
      </Text>
      {corner}
      {onPhotoPress === undefined ? (
        <View style={styles.photoRing}>{photo}</View>
      ) : (
        <Pressable
          style={styles.photoRing}
          onPress={onPhotoPress}
          accessibilityRole="button"
          accessibilityLabel={t('profile.editPhoto')}
        >
          {photo}
        </Pressable>
      )}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { height: 220 },
  band: { position: 'absolute', top: 0, left: 0, right: 0 },
  title: {
    ...poppins(600),
    position: 'absolute',
    top: 18,
    left: 0,
    right: 0,
    textAlign: 'center',
    color: '#FFFFFF',
    fontSize: 14,
  },
  photoRing: {
    position: 'absolute',
    top: 92,
    alignSelf: 'center',
    width: 128,
    height: 128,
    borderRadius: 64,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
