import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '../../language/useTexts';
import type { NotificationEntry } from '../../repo/local/LocalSharedPref';
import { poppins } from '../../widget/fonts';

interface Props {
  readonly entry: NotificationEntry;
  /** Given for an entry about a venue: its tap opens the venue. */
  readonly onPress?: () => void;
}

/** One entry of the notification list: its title and text over a thin divider. */
export function NotificationAdapter({ entry, onPress }: Props) {
  const t = useTexts();
  const content = (
    <>
      {entry.title !== undefined ? <Text style={styles.title}>{entry.title}</Text> : null}
      <Text style={styles.text}>{entry.text}</Text>
    </>
  );
  if (onPress === undefined) return <View style={styles.row}>{content}</View>;
  // Named by what it shows, so a spoken command of the visible words finds it.
  return (
    <Pressable
      style={styles.row}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityHint={t('notification.opensVenue')}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: '#E6E6E6',
  },
  title: { ...poppins(600), color: '#646464', fontSize: 14 },
  text: { ...poppins(), color: '#646464', fontSize: 14 },
});
