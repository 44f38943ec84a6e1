/*
 * Loads the user's status through one page state object and draws it as a header with the photo
 * and a white card with the QR code. The bloc inside that object is the shared state: after its
 * load has succeeded, the layout subscribes to its status observable and hands each pushed value
 * to the header and the card. Those parts use the pushed value as a signal to read the bloc again,
 * not as the data they draw. A check-out runs the other way, from the card's button through the
 * page state, with the navigator context the card supplies. Unmounting stops the bloc's timer and
 * disposes the bloc, so a page state serves a single mount.
 */
import { Image } from 'expo-image';
import { useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import icBuilding from '../../../assets/images/ic_building.png';
import icExit from '../../../assets/images/ic_exit.png';
import icRintaWhite from '../../../assets/images/ic_rinta_white.png';
import { CovidHelper } from '../../helper/CovidHelper';
import { ImageHelper, USER_PHOTO_SIZE } from '../../helper/ImageHelper';
import { useTexts } from '../../language/useTexts';
import type { StatusInfo } from '../../model/StatusModel';
import { useBuildContext } from '../../navigation/AppNavigator';
import { useBottomBarSpace } from '../../widget/bottomNav/bottomBarSpace';
import { poppins } from '../../widget/fonts';
import { MyClipper1 } from '../../widget/MyClipper1';
import { LoadingPage } from '../../widget/MyLoading';
import { QrImage } from '../../widget/QrImage';
import { useObservable } from '../../widget/useObservable';
import { QrCodeFragmentState } from './QrCodeFragmentState';

const ACCENT = '#FB794A';
const RED = '#DD0D26';
const TEXT_GREY = '#646464';
const HEADER_BAND = 230;
/**
 * The header's height and the photo's position derive from this and the band. With 230 and 128 the
 * circle starts at 230 - 64 - 24 = 142 and ends at 270, which is also the header's height, so the
 * photo hangs 40 below the band's box and stays inside the header.
 */
const PHOTO_CIRCLE = 128;
/**
 * Used both for the drawn code and for the box around it in the styles, so the two change
 * together.
 */
export const QR_SIZE = 200;
/**
 * The code is drawn on a transparent background, so the white a scanner needs around the modules
 * comes from the card behind it.
 */
export const QR_QUIET_ZONE = 10;
/** Empty space after the card, so the bottom bar does not cover it. */
const END_SPACE = 65;

/**
 * Moves from loading to one of the other two when the load settles, and nothing sets it back
 * within a mount. A failed load shows an empty grey page without a message.
 */
type Phase = 'loading' | 'failed' | 'ready';

/** Tab 0 of the main screen: the user's photo, personal QR code and status card. */
export function QrCodeFragment() {
  // The initialiser function makes React build the state object on mount and not on each render.
  // The setter is dropped, so the effect and the layout keep working on the same bloc.
  const [page] = useState(() => new QrCodeFragmentState());
  const [phase, setPhase] = useState<Phase>('loading');

  // The load may settle after the page has gone, so both outcomes check the flag before they touch
  // the phase. Handling the rejection here also keeps a failed load from surfacing as an unhandled
  // promise.
  useEffect(() => {
    let live = true;
    page.bloc.loadData().then(
      () => live && setPhase('ready'),
      () => live && setPhase('failed'),
    );
    return () => {
      live = false;
      page.bloc.cancelTimer();
      page.bloc.dispose();
    };
  }, [page]);

  // These returns stand after the component's hooks, because React needs the same hooks to run in
  // each render. The layout is mounted once the load has succeeded, so its parts do not read the
  // bloc before that.
  if (phase === 'loading') return <LoadingPage />;
  if (phase === 'failed') return <View style={styles.empty} />;
  return <QrLayout page={page} />;
}

function QrLayout({ page }: { readonly page: QrCodeFragmentState }) {
  // Every push redraws the card from the held status; the header's lines are read again too.
  const pushed = useObservable(page.bloc.observableStatusInfo);
  const endSpace = useBottomBarSpace(END_SPACE);
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Header page={page} pushed={pushed} />
      <Card page={page} pushed={pushed} />
      <View style={{ height: endSpace }} testID="bottomBarSpace" />
    </ScrollView>
  );
}

/**
 * The pushed status works as a dependency of the card's memo and of the distance effect. Both
 * compare it by identity: a new object triggers them even when its fields are equal, while pushing
 * the same object again does not.
 */
interface PartProps {
  readonly page: QrCodeFragmentState;
  readonly pushed: StatusInfo;
}

/**
 * The user may be absent, in which case the photo loader gets undefined for the photo. The pushed
 * status is passed on to the development lines and is not read here.
 */
function Header({ page, pushed }: PartProps) {
  const t = useTexts();
  const { bloc } = page;
  // The development lines take their own room on the band above the logo, however many lines
  // the push token wraps to, so they never run into it.
  return (
    <View>
      {bloc.developmentMode ? <DevelopmentLines page={page} pushed={pushed} /> : null}
      <View style={styles.header}>
        <MyClipper1 color={ACCENT} height={HEADER_BAND} style={styles.band} />
        <Image
          source={icRintaWhite}
          style={styles.logo}
          contentFit="contain"
          accessibilityLabel={t('common.logo')}
        />
        <View style={styles.photoCircle}>
          {ImageHelper.loadUserPhoto(bloc.user?.foto, '', {
            widthSize: USER_PHOTO_SIZE,
            heightSize: USER_PHOTO_SIZE,
          })}
        </View>
      </View>
    </View>
  );
}

/**
 * Shows diagnostic values in development mode. The two loads are independent, so if one fails its
 * line keeps the text it had while the other still updates.
 */
function DevelopmentLines({ page, pushed }: PartProps) {
  const t = useTexts();
  const { bloc } = page;
  // Undefined stands for no value yet and selects the placeholder text; a load may also deliver
  // undefined and bring the placeholder back.
  const [distance, setDistance] = useState<string | undefined>();
  const [distanceTime, setDistanceTime] = useState<string | undefined>();
  // Runs again at each push. The clean-up of the earlier run turns its own flag off, so a slow
  // answer to an older push cannot overwrite the answer to a newer one.
  useEffect(() => {
    let live = true;
    // Wraps a state setter so that it does nothing once this run of the effect is over.
    const show = (set: (text: string | undefined) => void) => (text: string | undefined) => {
      if (live) set(text);
    };
    bloc.loadDistance().then(show(setDistance), () => undefined);
    bloc.loadDistanceTime().then(show(setDistanceTime), () => undefined);
    return () => {
      live = false;
    };
  }, [bloc, pushed]);
  return (
    <View style={styles.devLines} testID="developmentLines">
      <Text style={styles.devText}>{t('common.devVersion', { version: bloc.appVersion })}</Text>
      <Text style={styles.devText}>
        {distance === undefined ? t('qrCode.devNoDistance') : t('qrCode.devDistance', { distance })}
      </Text>
      <Text style={styles.devText}>
        {t('qrCode.devDistanceTime', { time: distanceTime ?? t('qrCode.devEmpty') })}
      </Text>
      <Pressable onLongPress={() => void page.copyText().catch(() => undefined)}>
        <Text style={styles.devText}>{t('qrCode.devPushToken', { token: bloc.pushToken })}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The venue on the card decides two places at once: the box with the check-in time and the
 * check-out button appear together or not at all. The unsent mark is not a dependency of the memo,
 * so when it flips the mark appears or goes while the QR token stays the same.
 */
function Card({ page, pushed }: PartProps) {
  // Handed to the check-out, which opens its overlay and the fresh main screen on this navigator.
  const context = useBuildContext();
  // This is also a dependency of the memo below, so it has to keep its identity between renders in
  // one language; a new function each time would sign a new token on each render.
  const t = useTexts();
  // A new token at each push, so the "expired" claim is the time the card was drawn; a new
  // language draws the card again in it.
  const card = useMemo(() => page.getStatusCard(t), [page, pushed, t]); // eslint-disable-line react-hooks/exhaustive-deps
  const notSent = useObservable(page.bloc.observableNotSent);
  return (
    <View style={styles.card}>
      <Text style={styles.updated}>{t('qrCode.updated', { time: card.updateTime })}</Text>
      {notSent ? (
        <Text style={styles.notSent} testID="notSentMark">
          {t('offline.notSent')}
        </Text>
      ) : null}
      {card.venue ? (
        <View style={styles.venueBox} testID="venueBox">
          <Image
            source={icBuilding}
            style={styles.venueIcon}
            contentFit="contain"
            accessibilityLabel=""
          />
          <View style={styles.venueTexts}>
            <Text style={styles.venueName}>{card.venue.name}</Text>
            <Text style={styles.venueTime}>
              {t('common.checkedIn', { time: card.venue.checkInTime })}
            </Text>
          </View>
        </View>
      ) : null}
      <View
        style={styles.qr}
        testID="qrCode"
        accessible
        accessibilityRole="image"
        accessibilityLabel={t('qrCode.image')}
      >
        <QrImage
          value={card.qrToken}
          size={QR_SIZE}
          quietZone={QR_QUIET_ZONE}
          color={card.qrColor}
          backgroundColor="transparent"
          testID="qrCodeSvg"
        />
      </View>
      <Text style={styles.hint}>{t('qrCode.hint')}</Text>
      {/* Read out as one: the status and what it means. */}
      <View
        accessible
        role="status"
        accessibilityLabel={t('qrCode.status', { status: card.status, advice: card.advice })}
        testID="statusWithAdvice"
      >
        <Text style={[styles.status, new CovidHelper().getTextStyleByStatus(card.status)]}>
          {card.status}
        </Text>
        <Text style={styles.advice}>{card.advice}</Text>
      </View>
      {card.venue ? (
        <>
          <View style={styles.divider} />
          <Pressable
            style={styles.exit}
            onPress={() => void page.onBackToHome(context)}
            accessibilityRole="button"
          >
            <Image
              source={icExit}
              style={styles.exitIcon}
              contentFit="contain"
              accessibilityLabel=""
            />
            <Text style={styles.exitText}>{t('qrCode.checkOut')}</Text>
          </Pressable>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, backgroundColor: '#E0E0E0' },
  page: { flex: 1, backgroundColor: '#E0E0E0' },
  content: { flexGrow: 1 },
  header: { height: HEADER_BAND + PHOTO_CIRCLE / 2 - 24 },
  band: { position: 'absolute', top: 0, left: 0, right: 0 },
  logo: { alignSelf: 'center', marginTop: 28, width: 120, height: 40 },
  devLines: { backgroundColor: ACCENT, paddingTop: 8, paddingHorizontal: 12 },
  devText: { ...poppins(400), color: '#FFFFFF', fontSize: 10 },
  photoCircle: {
    position: 'absolute',
    top: HEADER_BAND - PHOTO_CIRCLE / 2 - 24,
    alignSelf: 'center',
    width: PHOTO_CIRCLE,
    height: PHOTO_CIRCLE,
    borderRadius: PHOTO_CIRCLE / 2,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    marginHorizontal: 16,
    marginTop: 16,
    padding: 16,
    borderRadius: 10,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
  },
  // Text grey, readable on the white card.
  updated: { ...poppins(400), color: '#646464', fontSize: 12, alignSelf: 'flex-end' },
  notSent: { ...poppins(600), marginTop: 8, color: RED, fontSize: 12, alignSelf: 'flex-end' },
  venueBox: {
    marginTop: 12,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    borderRadius: 8,
    backgroundColor: ACCENT,
  },
  venueIcon: { width: 32, height: 32 },
  venueTexts: { marginLeft: 12, flex: 1 },
  venueName: { ...poppins(600), color: '#FFFFFF', fontSize: 14 },
  venueTime: { ...poppins(400), color: '#FFFFFF', fontSize: 12 },
  qr: { marginTop: 12, width: QR_SIZE, height: QR_SIZE },
  hint: { ...poppins(400), marginTop: 8, color: TEXT_GREY, fontSize: 12, textAlign: 'center' },
  status: { marginTop: 8, textAlign: 'center' },
  advice: { ...poppins(400), color: TEXT_GREY, fontSize: 14, textAlign: 'center' },
  divider: { marginTop: 16, alignSelf: 'stretch', height: 1, backgroundColor: '#E0E0E0' },
  exit: { marginTop: 12, flexDirection: 'row', alignItems: 'center' },
  exitIcon: { width: 20, height: 20 },
  exitText: { ...poppins(600), marginLeft: 8, color: RED, fontSize: 14 },
});
