import { Platform, StyleSheet, Text, View } from 'react-native';

import type { BuildContext } from '../../navigation/RouteStack';
import { poppins } from '../../widget/fonts';
import { FlatButton, RaisedButton } from '../../widget/MyDialog';
import { AlertDialog, EdgeInsets, customDialog } from '../../widget/override/customDialog';

const ACCENT = '#FB794A';

export const DISCLOSURE_TITLE = 'Izinkan lokasi di latar belakang';
export const DISCLOSURE_TEXT =
  'Rinta memakai lokasi Anda juga saat aplikasi ditutup atau tidak dipakai: posisi Anda ' +
  'dilaporkan ke server Rinta, dan Anda otomatis check-out ketika sudah lebih dari 300 meter ' +
  'dari tempat yang Anda masuki. Lokasi tidak dipakai untuk hal lain.';
export const LATER = 'Nanti';
export const CONTINUE = 'Lanjutkan';

/** What to pick on the platform's own page or prompt that follows. */
export function disclosureHint(): string {
  return Platform.OS === 'ios'
    ? 'Pada pertanyaan berikutnya, pilih "Ubah ke Selalu Izinkan".'
    : 'Pada halaman berikutnya, pilih "Izinkan sepanjang waktu".';
}

/**
 * The app's own explanation of the background permission, shown before the platform asks for
 * it, as the stores require. Answers true for "Lanjutkan"; "Nanti", the back button and a dialog
 * removed with its route all answer false. The barrier does not close it.
 */
export async function showBackgroundLocationDisclosure(context: BuildContext): Promise<boolean> {
  const { closed } = customDialog.openDialog(context, false, (dialog) => (
    <AlertDialog
      shape={{ borderRadius: 10 }}
      title={<Text style={styles.title}>{DISCLOSURE_TITLE}</Text>}
      contentPadding={EdgeInsets.all(24)}
      content={
        <View style={styles.body}>
          <Text style={styles.text}>{DISCLOSURE_TEXT}</Text>
          <Text style={[styles.text, styles.hint]}>{disclosureHint()}</Text>
        </View>
      }
      actions={[
        <FlatButton
          key="later"
          label={LATER}
          onPress={() => customDialog.closeDialog(dialog, false)}
        />,
        <RaisedButton
          key="continue"
          label={CONTINUE}
          onPress={() => customDialog.closeDialog(dialog, true)}
        />,
      ]}
    />
  ));
  return (await closed) === true;
}

const styles = StyleSheet.create({
  title: { ...poppins(700), color: ACCENT, fontSize: 16, maxWidth: 312 },
  body: { maxWidth: 312 },
  text: { ...poppins(400), color: '#646464', fontSize: 14, lineHeight: 21 },
  hint: { ...poppins(600), marginTop: 12 },
});
