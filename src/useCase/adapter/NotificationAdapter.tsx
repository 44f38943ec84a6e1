import { StyleSheet, Text, View } from 'react-native';

import { poppins } from '../../widget/fonts';

/** One entry of the notification list: its text over a thin divider. */
export function NotificationAdapter({ text }: { readonly text: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: '#E6E6E6',
  },
  text: { ...poppins(), color: '#646464', fontSize: 14 },
});
