import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTexts } from '../../language/useTexts';
import type { StatusInfo } from '../../model/StatusModel';
import { useBottomBarSpace } from '../../widget/bottomNav/bottomBarSpace';
import { MyAppBar } from '../../widget/MyAppBar';
import { useSystemBack } from './useSystemBack';
import { VenueBloc } from './VenueBloc';
import { VenueBody } from './VenueBody';

interface Props {
  readonly statusInfo: StatusInfo;
  /** Given by the page that embeds the statistics; the system back runs it too. */
  readonly onBack: () => void;
  /** Tests pass a state object over their own repositories. */
  readonly bloc?: VenueBloc;
}

/** A venue's statistics inside the trip history page. */
export function VenueFragment({ statusInfo, onBack, bloc: given }: Props) {
  const t = useTexts();
  const [bloc] = useState(() => given ?? new VenueBloc());
  useSystemBack(onBack);
  // The main screen's bar lies over the history page, and so over these cards.
  const barSpace = useBottomBarSpace();
  return (
    <View style={styles.page}>
      {MyAppBar.myAppBar(onBack, t('venue.title'))}
      <VenueBody bloc={bloc} statusInfo={statusInfo} />
      <View style={{ height: barSpace }} testID="bottomBarSpace" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});
