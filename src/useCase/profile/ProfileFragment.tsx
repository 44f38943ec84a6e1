/*
 * Draws the stored user's photo, name and phone number, with controls for language, haptics,
 * log-out and account deletion. ProfileFragment builds one state object around a bloc, starts the
 * load and shows a loading page until it is done. ProfileContent then reads the user straight from
 * the bloc and redraws when the bloc's refresh observable fires, so a changed user shows up only
 * after such a signal. Editing, log-out and deletion go through the state object, while the
 * haptics and language rows work on the bloc directly.
 */
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import icEdit from '../../../assets/images/ic_edit.png';
import { ImageHelper } from '../../helper/ImageHelper';
import type { User } from '../../model/UserModel';
import { useBuildContext } from '../../navigation/AppNavigator';
import { useBottomBarSpace } from '../../widget/bottomNav/bottomBarSpace';
import { ACCENT } from '../../widget/buttonStyles';
import { poppins } from '../../widget/fonts';
import { MyButtonOutline } from '../../widget/MyButtonOutline';
import { LoadingPage } from '../../widget/MyLoading';
import { useObservable } from '../../widget/useObservable';
import { ProfileBloc } from './ProfileBloc';
import { ProfileFragmentState } from './ProfileFragmentState';
import { ProfileHeader } from './ProfileHeader';
import type { Translate } from '../../language/catalogue';
import { useTexts } from '../../language/useTexts';
import { LanguageChoices } from './LanguageChoices';

/** Empty space after the log-out button, which the bottom bar must not cover. */
const END_SPACE = 96;

/** Registration stores "-" for a user who gave no name. */
export function hasName(name: string | undefined): name is string {
  // Example: undefined, "" and "-" answer false, "Budi" answers true. The type predicate also
  // tells the compiler that the user exists, so getProfileView can read user.nama without a
  // further check.
  return name !== undefined && name !== '' && name !== '-';
}

interface Props {
  /** Tests pass a state object over their own doubles. */
  readonly bloc?: ProfileBloc;
}

/** Tab 3 of the main screen: the stored photo, name and phone number; editing and log-out. */
export function ProfileFragment({ bloc: given }: Props) {
  const context = useBuildContext();
  // The initialiser runs on the first render only, so the bloc, its loaded user and the deletion
  // guard survive redraws. A different `bloc` prop passed later is ignored.
  const [state] = useState(() => new ProfileFragmentState(given ?? new ProfileBloc(), context));
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    // The load can outlast the page. The clean-up below turns this off, so a late answer no longer
    // sets state on a page that has gone.
    let shown = true;
    void state.bloc.loadLocalData().then(() => {
      if (shown) setLoaded(true);
    });
    return () => {
      shown = false;
    };
  }, [state]);
  // `loaded` does not go back to false, so the reload after editing keeps the page up and redraws
  // it through the observable instead of showing the loading page again.
  if (!loaded) return <LoadingPage />;
  return <ProfileContent state={state} />;
}

function ProfileContent({ state }: { readonly state: ProfileFragmentState }) {
  // Redrawn on each load: the flag's value itself means nothing.
  useObservable(state.bloc.observableRefreshProfile);
  // Read anew on each render and possibly undefined, which is why the photo and the phone row
  // below allow for a missing user.
  const user = state.bloc.user;
  const insets = useSafeAreaInsets();
  const endSpace = useBottomBarSpace(END_SPACE);
  const t = useTexts();
  return (
    <ScrollView style={styles.page}>
      {/* The band reaches up under the status bar; the header itself starts below it. */}
      <View style={{ height: insets.top, backgroundColor: ACCENT }} />
      <ProfileHeader
        corner={
          <Pressable
            style={styles.edit}
            onPress={() => void state.onEditClick()}
            accessibilityRole="button"
            accessibilityLabel={t('profile.edit')}
          >
            <Image source={icEdit} style={styles.editIcon} accessibilityLabel="" />
          </Pressable>
        }
        photo={ImageHelper.loadUserPhoto(user?.foto, '', { widthSize: 112, heightSize: 112 })}
      />
      {getProfileView(user, t)}
      <LanguageChoices bloc={state.bloc} />
      <HapticsSwitch bloc={state.bloc} />
      <MyButtonOutline
        onTap={() => void state.onLogOutClick()}
        text={t('profile.logOut')}
        marginTop={45}
        marginLeft={84}
        marginRight={84}
      />
      <Pressable
        style={styles.deleteRow}
        onPress={() => void state.onDeleteAccountClick()}
        accessibilityRole="button"
        accessibilityLabel={t('profile.deleteAccount')}
        testID="deleteAccount"
      >
        <Text style={styles.deleteText}>{t('profile.deleteAccount')}</Text>
      </Pressable>
      <View style={{ height: endSpace }} testID="bottomBarSpace" />
    </ScrollView>
  );
}

/**
 * Subscribes here and not in ProfileContent, so a new haptics value redraws this row alone. The
 * switch keeps no value of its own: a tap goes to bloc.setHapticsOn, and the position changes when
 * the observable delivers the new value.
 */
function HapticsSwitch({ bloc }: { readonly bloc: ProfileBloc }) {
  const t = useTexts();
  const on = useObservable(bloc.observableHapticsOn);
  return (
    <View style={styles.switchRow}>
      <Text style={styles.switchText}>{t('profile.haptics')}</Text>
      <Switch
        value={on}
        onValueChange={(value) => void bloc.setHapticsOn(value)}
        accessibilityLabel={t('profile.haptics')}
        testID="hapticsSwitch"
        trackColor={{ true: ACCENT }}
      />
    </View>
  );
}

/**
 * A plain function and not a component, so it must not call hooks; that is why `t` is passed in.
 * The name row depends on hasName, but the phone row is always drawn: with no user at all the
 * result is the phone label over an empty text.
 */
function getProfileView(user: User | undefined, t: Translate) {
  return (
    <>
      {hasName(user?.nama) && (
        <>
          <Text style={styles.label}>{t('profile.name')}</Text>
          <Text style={styles.value} testID="profileName">
            {user.nama}
          </Text>
        </>
      )}
      <Text style={styles.label}>{t('profile.phone')}</Text>
      <Text style={styles.value} testID="profilePhone">
        {user?.noTelp ?? ''}
      </Text>
    </>
  );
}

/**
 * The edit button is positioned absolutely inside ProfileHeader, and its top of 18 lines it up
 * with the title there. In the switch row, flexShrink lets a long label wrap instead of pushing
 * the switch off the screen. The font spreads come first, so the keys after them win.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  edit: { position: 'absolute', top: 18, right: 16 },
  editIcon: { width: 24, height: 24 },
  label: { ...poppins(), color: '#A0A0A0', fontSize: 12, marginLeft: 16, marginTop: 24 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginLeft: 16,
    marginRight: 16,
    marginTop: 24,
  },
  // Plainly marked: red, and apart from the log-out button.
  deleteRow: { marginTop: 32, marginLeft: 16, marginRight: 16, paddingVertical: 12 },
  deleteText: { ...poppins(600), color: '#D32F2F', fontSize: 14, textAlign: 'center' },
  switchText: { ...poppins(), color: '#646464', fontSize: 14, flexShrink: 1 },
  value: { ...poppins(600), color: '#646464', fontSize: 14, marginLeft: 16, marginRight: 16 },
});
