import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getTexts } from '../language/Texts';
import type { Language } from '../language/catalogue';
import { getTabLock } from '../platform/tabLock';
import { MyButton } from '../widget/MyButton';
import { poppins } from '../widget/fonts';

/**
 * The whole page of a browser tab whose app another tab has taken over. It speaks the language
 * the app spoke in this tab, which it was handed, since it reads no store.
 */
export function TakenOverNotice({ language }: { readonly language: Language }) {
  const t = getTexts().in(language);
  // The root that sets the page's language is not there.
  useEffect(() => {
    if (typeof document !== 'undefined') document.documentElement.lang = language;
  }, [language]);
  return (
    <View style={styles.page} testID="takenOver">
      <Text style={styles.title} accessibilityRole="header">
        {t('tab.takenOver')}
      </Text>
      <Text style={styles.text}>{t('tab.takenOverText')}</Text>
      <MyButton text={t('tab.useHere')} onTap={() => getTabLock().takeBack()} marginTop={24} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: '#FFFFFF',
  },
  title: { ...poppins(700), fontSize: 18, color: '#646464', textAlign: 'center' },
  text: { ...poppins(400), fontSize: 14, color: '#646464', textAlign: 'center', marginTop: 8 },
});
