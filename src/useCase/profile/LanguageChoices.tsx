import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { TextKey } from '../../language/catalogue';
import { LANGUAGE_CHOICES, type LanguageChoice } from '../../language/Texts';
import { useTexts } from '../../language/useTexts';
import { ACCENT } from '../../widget/buttonStyles';
import { poppins } from '../../widget/fonts';
import { useObservable } from '../../widget/useObservable';
import type { ProfileBloc } from './ProfileBloc';

const CHOICE_TEXT: { readonly [C in LanguageChoice]: TextKey } = {
  id: 'profile.languageId',
  en: 'profile.languageEn',
  device: 'profile.languageDevice',
};

/** The profile's "Bahasa" row: Indonesia, English or the device's language, one of them chosen. */
export function LanguageChoices({ bloc }: { readonly bloc: ProfileBloc }) {
  const t = useTexts();
  const chosen = useObservable(bloc.texts.observableChoice);
  const title = t('profile.language');
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={title} testID="languageChoices">
      <Text style={styles.label}>{title}</Text>
      {LANGUAGE_CHOICES.map((choice) => {
        const checked = choice === chosen;
        return (
          <Pressable
            key={choice}
            style={styles.row}
            onPress={() => void bloc.chooseLanguage(choice)}
            accessibilityRole="radio"
            accessibilityState={{ checked }}
            testID={`language-${choice}`}
          >
            <View style={[styles.ring, checked && styles.ringChecked]}>
              {checked && <View style={styles.dot} />}
            </View>
            <Text style={styles.text}>{t(CHOICE_TEXT[choice])}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  label: { ...poppins(), color: '#A0A0A0', fontSize: 12, marginLeft: 16, marginTop: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: 16,
  },
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: '#A0A0A0',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  ringChecked: { borderColor: ACCENT },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: ACCENT },
  text: { ...poppins(600), color: '#646464', fontSize: 14, flexShrink: 1 },
});
