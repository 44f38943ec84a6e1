/*
 * Draws the registration form from a single observable held by RegisterActivityState. Input goes
 * one way: a field calls a handler on the state, the state publishes a new form, and the screen
 * redraws from it, so the view keeps no field values of its own. The state object lives as long as
 * the mounted screen, and an effect ties its keyboard subscription to that life. While the
 * keyboard is shown, the spacer and the button are left out and scrolling is turned on.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '../../language/useTexts';
import type { LocalRegisModel } from '../../model/LocalRegisModel';
import { useBuildContext } from '../../navigation/AppNavigator';
import { ACCENT } from '../../widget/buttonStyles';
import { LabelledField } from '../../widget/LabelledField';
import { poppins } from '../../widget/fonts';
import { MyAppBar } from '../../widget/MyAppBar';
import { MyButton } from '../../widget/MyButton';
import { MyButtonDisable } from '../../widget/MyButtonDisable';
import { PhoneField } from '../../widget/PhoneField';
import { useObservable } from '../../widget/useObservable';
import { RegisterActivityState, type RegisterDependencies } from './RegisterActivityState';

/**
 * Holds no state: a press only reports the opposite of value, and the tick changes once the parent
 * passes the new value back. The box is 18 points wide, so a hitSlop of 12 on each side makes 42
 * points touchable.
 */
function CheckBox({ value, onChanged }: { value: boolean; onChanged: (v: boolean) => void }) {
  const t = useTexts();
  return (
    <Pressable
      onPress={() => onChanged(!value)}
      hitSlop={12}
      style={[styles.checkBox, value && styles.checkBoxOn]}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: value }}
      accessibilityLabel={t('register.agree')}
    >
      {/* A drawn mark, not words: it keeps the box's size. */}
      {value && (
        <Text style={styles.checkMark} allowFontScaling={false} aria-hidden>
          ✓
        </Text>
      )}
    </Pressable>
  );
}

/**
 * Both values are read once, when the state object is built; passing different ones to a mounted
 * screen has no effect.
 */
interface Props {
  readonly param1?: LocalRegisModel;
  /** Tests pass their own platform doubles here. */
  readonly dependencies?: RegisterDependencies;
}

/** "/Register": the NIK or passport number, the phone number and the consent to the terms. */
export function RegisterActivity({ param1, dependencies }: Props) {
  const context = useBuildContext();
  const t = useTexts();
  // The initializer function makes React build the state on the first render and keep it, so typed
  // values survive redraws. Its handlers are arrow properties, which is why they can be passed to
  // the fields below without binding.
  const [state] = useState(() => new RegisterActivityState(context, param1, dependencies));
  // Subscribing waits for the effect, as the constructor only stores its dependencies. Without the
  // cleanup, the keyboard would go on updating a form that is no longer shown.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // Each published form redraws the whole screen. Errors arrive as text keys and are translated
  // during the drawing, with undefined passed through as no error.
  const form = useObservable(state.form);
  return (
    <View style={styles.page}>
      {MyAppBar.myAppBar(state.onBackAppbarClick, t('register.title'))}
      {/* Always a scroll view, scrolling only while the keyboard is shown: changing the view
          around the fields would rebuild them and close the keyboard. */}
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.form}
        scrollEnabled={form.keyboardShown}
        keyboardShouldPersistTaps="handled"
        accessibilityLabel={t('register.form')}
      >
        <LabelledField
          label={t('register.idNumber')}
          value={form.nik}
          error={form.nikError && t(form.nikError)}
          onChangeText={state.onNikChanged}
          numeric
        />
        <PhoneField
          countryCode={form.countryCode}
          onCountryChanged={state.onCountryChanged}
          phone={form.phone}
          error={form.phoneError && t(form.phoneError)}
          onPhoneChanged={state.onPhoneChanged}
        />
        <View style={styles.consent}>
          <CheckBox value={form.agreed} onChanged={state.onAgreedChanged} />
          <Text style={styles.consentText}>
            {t('register.consentStart')}{' '}
            <Text
              style={styles.link}
              onPress={() => void state.onTocClick()}
              accessibilityRole="link"
            >
              {t('register.consentLink')}
            </Text>{' '}
            {t('register.consentEnd')}
          </Text>
        </View>
        {!form.keyboardShown && (
          <>
            <View style={styles.spacer} testID="spacer" />
            {form.agreed ? (
              <MyButton onTap={state.onNextClick} text={t('common.next')} />
            ) : (
              <MyButtonDisable />
            )}
          </>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * flexGrow on the form lets its content fill the scroll view, so the spacer can take the free
 * height and push the button to the bottom. The check box's 2-point borders leave 14 of its 18
 * points inside, which matches the mark's line height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  scroll: { flex: 1 },
  form: { flexGrow: 1, marginLeft: 16, marginTop: 16, marginRight: 16, paddingBottom: 24 },
  consent: { flexDirection: 'row', alignItems: 'center', marginTop: 20, marginRight: 8 },
  checkBox: {
    width: 18,
    height: 18,
    borderRadius: 2,
    borderWidth: 2,
    borderColor: '#646464',
    marginRight: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkBoxOn: { backgroundColor: ACCENT, borderColor: ACCENT },
  checkMark: { color: '#FFFFFF', fontSize: 12, lineHeight: 14, fontWeight: '700' },
  consentText: { ...poppins(), flex: 1, color: '#646464', fontSize: 14 },
  // Underlined: the colour alone does not tell the link from the words around it.
  link: { color: ACCENT, textDecorationLine: 'underline' },
  spacer: { flex: 1 },
});
