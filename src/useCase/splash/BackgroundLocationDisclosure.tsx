import { Platform, StyleSheet, Text, View } from 'react-native';

import type { TextKey } from '../../language/catalogue';
import { useTexts } from '../../language/useTexts';
import type { BuildContext } from '../../navigation/RouteStack';
import { poppins } from '../../widget/fonts';
import { FlatButton, RaisedButton } from '../../widget/MyDialog';
import { AlertDialog, EdgeInsets, customDialog } from '../../widget/override/customDialog';

const ACCENT = '#FB794A';

/** What to pick on the platform's own page or prompt that follows. */
function disclosureHint(): TextKey {
  return Platform.OS === 'ios' ? 'disclosure.hintIos' : 'disclosure.hintAndroid';
}

/** The dialog's frame and texts; a component of its own so it redraws in a new language. */
function Disclosure({ dialog }: { readonly dialog: BuildContext }) {
  const t = useTexts();
  return (
    <AlertDialog
      shape={{ borderRadius: 10 }}
      title={<Text style={styles.title}>{t('disclosure.title')}</Text>}
      contentPadding={EdgeInsets.all(24)}
      content={
        <View style={styles.body}>
          <Text style={styles.text}>{t('disclosure.text')}</Text>
          <Text style={[styles.text, styles.hint]}>{t(disclosureHint())}</Text>
        </View>
      }
      actions={[
        <FlatButton
          key="later"
          label={t('disclosure.later')}
          onPress={() => customDialog.closeDialog(dialog, false)}
        />,
        <RaisedButton
          key="continue"
          label={t('disclosure.continue')}
          onPress={() => customDialog.closeDialog(dialog, true)}
        />,
      ]}
    />
  );
}

/**
 * The app's own explanation of the background permission, shown before the platform asks for
 * it, as the stores require. Answers true for "Lanjutkan"; "Nanti", the back button and a dialog
 * removed with its route all answer false. The barrier does not close it.
 */
export async function showBackgroundLocationDisclosure(context: BuildContext): Promise<boolean> {
  const { closed } = customDialog.openDialog(context, false, (dialog) => (
    <Disclosure dialog={dialog} />
  ));
  return (await closed) === true;
}

const styles = StyleSheet.create({
  title: { ...poppins(700), color: ACCENT, fontSize: 16, maxWidth: 312 },
  body: { maxWidth: 312 },
  text: { ...poppins(400), color: '#646464', fontSize: 14, lineHeight: 21 },
  hint: { ...poppins(600), marginTop: 12 },
});
