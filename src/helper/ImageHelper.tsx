import { Image } from 'expo-image';
import { useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTexts } from '../language/useTexts';

/** Size of the round user photo in every use. */
export const USER_PHOTO_SIZE = 112;

const PLACEHOLDER_COLOR = '#2D9CDB';

export interface LoadUserPhotoOptions {
  /** Request headers added to the default "Content-Type: application/json". */
  readonly header?: Readonly<Record<string, string>>;
  readonly heightSize?: number;
  /** Corner radius of the photo; a circle when left out. */
  readonly radiusSize?: number;
  readonly widthSize?: number;
}

/** Stateless image helpers shared by screens and the API client. */
export class ImageHelper {
  /**
   * The photo at `url` as a circle, cached on disk. The placeholder circle stands in while it
   * loads, when it fails and when there is no address.
   */
  static loadUserPhoto(
    url?: string,
    codeName = '',
    options: LoadUserPhotoOptions = {},
  ): ReactElement {
    const address = url ?? '';
    return <UserPhoto key={address} url={address} codeName={codeName} {...options} />;
  }

  /** The placeholder colour: the same for every name. */
  static generateColor(_codeName: string): string {
    return PLACEHOLDER_COLOR;
  }

  /** A filled circle `size` across with `name` centred in white. */
  static placeholder(color: string, name: string, size: number): ReactElement {
    return (
      <View
        testID="userPhotoPlaceholder"
        style={[
          styles.placeholder,
          { width: size, height: size, borderRadius: size / 2, backgroundColor: color },
        ]}
      >
        <Text style={styles.placeholderText}>{name}</Text>
      </View>
    );
  }
}

interface UserPhotoProps extends LoadUserPhotoOptions {
  readonly url: string;
  readonly codeName: string;
}

function UserPhoto({
  url,
  codeName,
  header,
  widthSize = USER_PHOTO_SIZE,
  heightSize = USER_PHOTO_SIZE,
  radiusSize,
}: UserPhotoProps) {
  const t = useTexts();
  const [loaded, setLoaded] = useState(false);
  const radius = radiusSize ?? Math.min(widthSize, heightSize) / 2;
  const box = { width: widthSize, height: heightSize };
  // One image for screen readers, whether the photo or the placeholder shows.
  return (
    <View
      style={box}
      accessible
      accessibilityRole="image"
      accessibilityLabel={t('common.userPhoto')}
    >
      {loaded ? null : (
        <View style={StyleSheet.absoluteFill}>
          {ImageHelper.placeholder(ImageHelper.generateColor(codeName), codeName, widthSize)}
        </View>
      )}
      {url === '' ? null : (
        <Image
          testID="userPhoto"
          source={{ uri: url, headers: { 'Content-Type': 'application/json', ...header } }}
          cachePolicy="disk"
          contentFit="cover"
          style={[box, { borderRadius: radius }, loaded && styles.loaded]}
          onLoad={() => setLoaded(true)}
          onError={() => setLoaded(false)}
          accessibilityLabel=""
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  placeholderText: { color: '#FFFFFF' },
  loaded: { backgroundColor: '#FFFFFF' },
});
