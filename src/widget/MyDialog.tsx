import { Image } from 'expo-image';
import type { ReactElement } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import icCancelWhite from '../../assets/images/ic_cancel_white.png';
import { ImageHelper, USER_PHOTO_SIZE } from '../helper/ImageHelper';
import type { BuildContext } from '../navigation/RouteStack';
import { poppins } from './fonts';
import { MyClipper1 } from './MyClipper1';
import { AlertDialog, EdgeInsets, customDialog } from './override/customDialog';
import { useTexts } from '../language/useTexts';

/** The answer of a dialog. */
export const DialogAction = Object.freeze({ yes: 'yes', abort: 'abort', none: 'none' } as const);
export type DialogAction = (typeof DialogAction)[keyof typeof DialogAction];

const ACCENT = '#FB794A';
const HEADER_HEIGHT = 230;
const PANEL_HEIGHT = 182;
const PHOTO_TOP = 92;
const PHOTO_CIRCLE = 128;

interface HeaderProps {
  readonly foto: string;
  readonly onClose: () => void;
}

/** The curved orange panel with the user's photo in a white circle and the close icon. */
function DialogHeader({ foto, onClose }: HeaderProps) {
  const t = useTexts();
  return (
    <View style={styles.header}>
      <MyClipper1 color={ACCENT} height={PANEL_HEIGHT} style={styles.panel} />
      <View style={styles.photoCircle}>
        {ImageHelper.loadUserPhoto(foto, '', {
          widthSize: USER_PHOTO_SIZE,
          heightSize: USER_PHOTO_SIZE,
        })}
      </View>
      <Pressable
        style={styles.close}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={t('common.close')}
        hitSlop={8}
      >
        <Image source={icCancelWhite} style={styles.closeIcon} accessibilityLabel="" />
      </Pressable>
    </View>
  );
}

function DialogBody({ body }: { readonly body: string }) {
  return (
    <View style={styles.body}>
      <Text style={styles.message}>{body}</Text>
    </View>
  );
}

interface ButtonProps {
  readonly label: string;
  readonly onPress: () => void;
}

/** A raised button filled with the accent colour, white label. */
export function RaisedButton({ label, onPress }: ButtonProps) {
  return (
    <Pressable
      style={({ pressed }) => [styles.button, styles.raised, pressed && styles.pressed]}
      android_ripple={{ color: 'rgba(255, 255, 255, 0.3)' }}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Text style={[styles.buttonText, styles.raisedText]}>{label}</Text>
    </Pressable>
  );
}

/** A flat button with the label in the accent colour. */
export function FlatButton({ label, onPress }: ButtonProps) {
  return (
    <Pressable
      style={({ pressed }) => [styles.button, pressed && styles.flatPressed]}
      android_ripple={{ color: 'rgba(251, 121, 74, 0.2)' }}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Text style={[styles.buttonText, styles.flatText]}>{label}</Text>
    </Pressable>
  );
}

function frame(
  context: BuildContext,
  body: string,
  foto: string,
  actions: readonly ReactElement[],
): ReactElement {
  return (
    <AlertDialog
      shape={{ borderRadius: 10 }}
      titlePadding={EdgeInsets.zero}
      title={
        <DialogHeader
          foto={foto}
          onClose={() => customDialog.closeDialog(context, DialogAction.none)}
        />
      }
      contentPadding={EdgeInsets.all(16)}
      content={<DialogBody body={body} />}
      // The header holds no words: the message names the dialog.
      semanticLabel={body}
      actions={actions}
    />
  );
}

/** A dialog closed without a value (the back button, for one) answers none. */
const answerOf = (value: DialogAction | undefined): DialogAction => value ?? DialogAction.none;

/** The app's two modal dialogs. Their `title` is accepted and not shown. */
export class MyDialog {
  /** One button, which answers yes; the close icon and a tap beside the dialog answer none. */
  static async alertDialog(
    context: BuildContext,
    _title: string,
    body: string,
    foto: string,
    buttonText: string,
  ): Promise<DialogAction> {
    const value = await customDialog.showDialog<DialogAction>(context, true, (ctx) =>
      frame(ctx, body, foto, [
        <RaisedButton
          key="yes"
          label={buttonText}
          onPress={() => customDialog.closeDialog(ctx, DialogAction.yes)}
        />,
      ]),
    );
    return answerOf(value);
  }

  /** `noText` answers abort and `yesText` yes; the close icon answers none. */
  static async yesAbortDialog(
    context: BuildContext,
    _title: string,
    body: string,
    noText: string,
    yesText: string,
    foto = '',
  ): Promise<DialogAction> {
    const value = await customDialog.showDialog<DialogAction>(context, false, (ctx) =>
      frame(ctx, body, foto, [
        <FlatButton
          key="abort"
          label={noText}
          onPress={() => customDialog.closeDialog(ctx, DialogAction.abort)}
        />,
        <RaisedButton
          key="yes"
          label={yesText}
          onPress={() => customDialog.closeDialog(ctx, DialogAction.yes)}
        />,
      ]),
    );
    return answerOf(value);
  }
}

const styles = StyleSheet.create({
  header: { height: HEADER_HEIGHT, minWidth: PHOTO_CIRCLE },
  panel: { position: 'absolute', top: 0, left: 0, right: 0 },
  photoCircle: {
    marginTop: PHOTO_TOP,
    alignSelf: 'center',
    width: PHOTO_CIRCLE,
    height: PHOTO_CIRCLE,
    borderRadius: PHOTO_CIRCLE / 2,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  close: { position: 'absolute', top: 8, right: 8 },
  closeIcon: { width: 28, height: 28 },
  // At least 70 high: larger system fonts make it grow rather than clip the message.
  body: { minHeight: 70, marginLeft: 8, marginTop: 8, marginRight: 8 },
  message: { ...poppins(600), color: '#646464', fontSize: 14, textAlign: 'center' },
  button: {
    minWidth: 88,
    minHeight: 36,
    marginHorizontal: 4,
    paddingHorizontal: 16,
    borderRadius: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  raised: {
    backgroundColor: ACCENT,
    ...Platform.select({
      android: { elevation: 2 },
      default: { boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.24)' },
    }),
  },
  pressed: { opacity: 0.85 },
  flatPressed: { backgroundColor: 'rgba(251, 121, 74, 0.12)' },
  buttonText: { fontSize: 14, fontWeight: '500', marginHorizontal: 16, marginVertical: 8 },
  raisedText: { color: '#FFFFFF' },
  flatText: { color: ACCENT },
});
