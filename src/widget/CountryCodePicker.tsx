import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { ScreenHelper } from '../helper/ScreenHelper';
import { useTexts } from '../language/useTexts';
import type { BuildContext } from '../navigation/RouteStack';
import { useBuildContext } from '../navigation/AppNavigator';
import {
  flagOf,
  loadDialCountries,
  searchDialCountries,
  type DialCountry,
} from './countryDialCodes';
import { poppins } from './fonts';
import { customDialog } from './override/customDialog';

interface PickerProps {
  /** The chosen dial code, e.g. "+62". */
  readonly value: string;
  readonly onChanged: (dialCode: string) => void;
}

/** Shows the chosen dial code; a tap opens the country list and a choice reports its code. */
export function CountryCodePicker({ value, onChanged }: PickerProps) {
  const context = useBuildContext();
  const t = useTexts();
  const open = async () => {
    // Named in the language of the moment it opens. A list that cannot be loaded (its part of
    // the web build unreachable) opens nothing.
    const countries = await loadDialCountries().catch(() => undefined);
    if (countries === undefined) return;
    const chosen = await customDialog.showDialog<string>(context, true, (dialog) => (
      <CountryList context={dialog} countries={countries} />
    ));
    if (chosen !== undefined) onChanged(chosen);
  };
  return (
    <Pressable
      style={styles.box}
      onPress={() => void open()}
      accessibilityRole="button"
      accessibilityLabel={t('dialCode.current', { code: value })}
    >
      <Text style={styles.value}>{value}</Text>
    </Pressable>
  );
}

/** The country list with a search field; the favourites come first. */
function CountryList({
  context,
  countries,
}: {
  readonly context: BuildContext;
  readonly countries: readonly DialCountry[];
}) {
  const t = useTexts();
  const [query, setQuery] = useState('');
  const shown = useMemo(() => searchDialCountries(countries, query), [countries, query]);
  const width = Math.min(360, ScreenHelper.getWidth() - 48);
  const height = Math.min(520, ScreenHelper.getHeight() * 0.7);
  const choose = (country: DialCountry) => customDialog.closeDialog(context, country.dialCode);
  return (
    <View
      style={[styles.sheet, { width, height }]}
      role="dialog"
      aria-modal
      accessibilityViewIsModal
      accessibilityLabel={t('dialCode.choose')}
    >
      <TextInput
        style={styles.search}
        value={query}
        onChangeText={setQuery}
        placeholder={t('dialCode.search')}
        placeholderTextColor="#A0A0A0"
        accessibilityLabel={t('dialCode.search')}
        autoCorrect={false}
      />
      <FlatList
        style={styles.list}
        data={shown}
        keyExtractor={(country) => country.code}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={20}
        renderItem={({ item }) => (
          <Pressable
            style={styles.row}
            onPress={() => choose(item)}
            accessibilityRole="button"
            accessibilityLabel={`${item.name} ${item.dialCode}`}
          >
            <Text style={styles.flag}>{flagOf(item.code)}</Text>
            <Text style={styles.name}>{item.name}</Text>
            <Text style={styles.dial}>{item.dialCode}</Text>
          </Pressable>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 78,
    // As high as the number's field, which grows with a large system font.
    minHeight: 48,
    marginRight: 8,
    backgroundColor: '#FFFFFF',
    borderColor: '#C8C8C8',
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  value: { ...poppins(), fontSize: 14, color: '#646464' },
  sheet: { backgroundColor: '#FFFFFF', borderRadius: 10, overflow: 'hidden', paddingTop: 12 },
  search: {
    ...poppins(),
    fontSize: 14,
    color: '#646464',
    // At least 44, more with a large system font; a long list must not squash it.
    minHeight: 44,
    flexShrink: 0,
    marginHorizontal: 12,
    marginBottom: 8,
    paddingHorizontal: 12,
    borderColor: '#C8C8C8',
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 8,
  },
  list: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  flag: { fontSize: 20, marginRight: 12 },
  name: { ...poppins(), flex: 1, fontSize: 14, color: '#646464' },
  dial: { ...poppins(600), fontSize: 14, color: '#646464', marginLeft: 8 },
});
