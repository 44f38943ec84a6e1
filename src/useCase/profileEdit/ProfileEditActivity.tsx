/*
 * Draws the profile editing form from two observables, the form's contents and the flag for the
 * keyboard layout. Presses and typed text go to the state object, which emits a new form, and that
 * redraws the screen; nothing is edited in the component itself. The state object is started when
 * the screen mounts and disposed when it unmounts. Until the stored user has been read, only the
 * loading page is drawn.
 */
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import icBackWhite from '../../../assets/images/ic_back_white.png';
import icCameraBlack from '../../../assets/images/ic_camera_black.png';
import { ImageHelper } from '../../helper/ImageHelper';
import type { Translate } from '../../language/catalogue';
import { useTexts } from '../../language/useTexts';
import { useBuildContext } from '../../navigation/AppNavigator';
import { LabelledField } from '../../widget/LabelledField';
import { MyButton } from '../../widget/MyButton';
import { LoadingPage } from '../../widget/MyLoading';
import { PhoneField } from '../../widget/PhoneField';
import { useObservable } from '../../widget/useObservable';
import { ProfileHeader } from '../profile/ProfileHeader';
import {
  ProfileEditActivityState,
  type ProfileEditDependencies,
  type ProfileEditForm,
} from './ProfileEditActivityState';

interface Props {
  /** Tests pass their own state object and keyboard here. */
  readonly dependencies?: ProfileEditDependencies;
}

/** "/ProfileEdit": the name, the phone number with its dial code and the photo. */
export function ProfileEditActivity({ dependencies }: Props) {
  const context = useBuildContext();
  const t = useTexts();
  // The initializer runs once per mount, so the edits survive redraws. Dependencies passed in a
  // later render have no effect.
  const [state] = useState(() => new ProfileEditActivityState(context, dependencies));
  // start subscribes to the keyboard and reads the user; dispose ends that subscription and makes
  // a read that finishes late leave the form alone.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const form = useObservable(state.form);
  const keyboardShown = useObservable(state.bloc.observableShowKeyboard);
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, before and after loading.
  if (!form.loaded) return <LoadingPage />;
  return (
    <SafeAreaView style={styles.page}>
      {/* Always a scroll view, scrolling only while the keyboard is shown: changing the view
          around the fields would rebuild them and close the keyboard. */}
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.body}
        scrollEnabled={keyboardShown}
        keyboardShouldPersistTaps="handled"
        accessibilityLabel={t('profileEdit.form')}
      >
        {getHeader(t, state, form)}
        {getFormEdit(t, state, form, keyboardShown)}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * While isFirst is true the photo is the stored one and goes through ImageHelper; after a selfie
 * it is a local path drawn directly at the same 112 by 112 size. The badge area is laid over the
 * header with "box-none", so touches beside the badge pass through to what lies below.
 */
function getHeader(t: Translate, state: ProfileEditActivityState, form: ProfileEditForm) {
  // Shared by the photo and the badge, so both open the same camera route.
  const openCamera = () => void state.openCamera();
  return (
    <ProfileHeader
      corner={
        <Pressable
          style={styles.back}
          onPress={state.onBackClick}
          accessibilityRole="button"
          accessibilityLabel={t('common.back')}
        >
          <Image source={icBackWhite} style={styles.icon24} accessibilityLabel="" />
        </Pressable>
      }
      photo={
        form.isFirst ? (
          ImageHelper.loadUserPhoto(form.foto, '', { widthSize: 112, heightSize: 112 })
        ) : (
          <Image
            source={{ uri: form.foto }}
            style={styles.localPhoto}
            testID="localPhoto"
            accessibilityLabel={t('common.userPhoto')}
          />
        )
      }
      onPhotoPress={openCamera}
    >
      <View style={styles.badgeArea} pointerEvents="box-none">
        {/* For touch only: the photo under it is the same button for screen readers and the
            keyboard, so it is not announced or tabbed to twice. */}
        <Pressable
          style={styles.badge}
          onPress={openCamera}
          aria-hidden
          tabIndex={-1}
          testID="cameraBadge"
        >
          <Image source={icCameraBlack} style={styles.icon24} accessibilityLabel="" />
        </Pressable>
      </View>
    </ProfileHeader>
  );
}

/**
 * The errors arrive as text keys and are translated at each draw; an undefined key passes through
 * as no error.
 */
function getFormEdit(
  t: Translate,
  state: ProfileEditActivityState,
  form: ProfileEditForm,
  keyboardShown: boolean,
) {
  // With the keyboard hidden the form fills the page and the spacer takes the free height, pushing
  // the save button to the bottom. With it shown the form is as tall as its content, the spacer is
  // gone and margins of 36 and 24 set the button apart instead.
  return (
    <View style={[styles.form, !keyboardShown && styles.formFill]}>
      <LabelledField
        label={t('profileEdit.fullName')}
        value={form.name}
        error={form.nameError && t(form.nameError)}
        onChangeText={state.onNameChanged}
      />
      <PhoneField
        countryCode={form.countryCode}
        onCountryChanged={state.onCountryChanged}
        phone={form.phone}
        error={form.phoneError && t(form.phoneError)}
        onPhoneChanged={state.onPhoneChanged}
        style={styles.phoneRow}
      />
      {!keyboardShown && <View style={styles.spacer} testID="spacer" />}
      <MyButton
        onTap={() => void state.onSaveClick()}
        text={t('profileEdit.save')}
        marginTop={keyboardShown ? 36 : 0}
        marginBottom={keyboardShown ? 24 : 0}
      />
    </View>
  );
}

/**
 * The flexGrow of body stretches the content to the scroll view's height; without it formFill and
 * spacer would have no free height to take. badgeArea starts 100 from the left and ends at the
 * right edge, so the centred badge sits 50 to the right of its parent's middle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flexGrow: 1 },
  back: { position: 'absolute', top: 18, left: 16 },
  icon24: { width: 24, height: 24 },
  localPhoto: { width: 112, height: 112, borderRadius: 56, backgroundColor: '#FFFFFF' },
  badgeArea: { position: 'absolute', top: 185, left: 100, right: 0, alignItems: 'center' },
  badge: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  form: { marginLeft: 16, marginTop: 16, marginRight: 16, marginBottom: 24 },
  formFill: { flex: 1 },
  phoneRow: { marginBottom: 16 },
  spacer: { flex: 1 },
});
