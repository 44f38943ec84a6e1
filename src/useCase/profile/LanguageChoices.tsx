import { useRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type HostInstance } from 'react-native';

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

const NEXT_KEYS = ['ArrowDown', 'ArrowRight'];
const PREVIOUS_KEYS = ['ArrowUp', 'ArrowLeft'];

/**
 * The profile's "Bahasa" row: Indonesia, English or the device's language, one of them chosen.
 * For the keyboard it is one radio group: one Tab stop, the chosen language, and the arrow keys
 * choose the next or the one before, round the ends.
 */
export function LanguageChoices({ bloc }: { readonly bloc: ProfileBloc }) {
  const t = useTexts();
  const chosen = useObservable(bloc.texts.observableChoice);
  const radios = useRef<(HostInstance | null)[]>([]);
  const title = t('profile.language');
  const onKeyDown = (event: { key: string; preventDefault(): void }) => {
    const step = NEXT_KEYS.includes(event.key) ? 1 : PREVIOUS_KEYS.includes(event.key) ? -1 : 0;
    if (step === 0) return;
    // The page would scroll instead.
    event.preventDefault();
    const count = LANGUAGE_CHOICES.length;
    const next = (LANGUAGE_CHOICES.indexOf(chosen) + step + count) % count;
    radios.current[next]?.focus();
    void bloc.chooseLanguage(LANGUAGE_CHOICES[next]);
  };
  const keys = Platform.OS === 'web' ? ({ onKeyDown } as object) : {};
  return (
    <View
      accessibilityRole="radiogroup"
      accessibilityLabel={title}
      testID="languageChoices"
      {...keys}
    >
      <Text style={styles.label}>{title}</Text>
      {LANGUAGE_CHOICES.map((choice, index) => {
        const checked = choice === chosen;
        return (
          <Pressable
            key={choice}
            ref={(view) => {
              radios.current[index] = view;
            }}
            style={styles.row}
            onPress={() => void bloc.chooseLanguage(choice)}
            accessibilityRole="radio"
            accessibilityState={{ checked }}
            tabIndex={checked ? 0 : -1}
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
