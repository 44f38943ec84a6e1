import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { StatusInfo } from '../../model/StatusModel';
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
  const [bloc] = useState(() => given ?? new VenueBloc());
  useSystemBack(onBack);
  return (
    <View style={styles.page}>
      {MyAppBar.myAppBar(onBack, 'Lokasi')}
      <VenueBody bloc={bloc} statusInfo={statusInfo} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});
