import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTexts } from '../../language/useTexts';
import { PageRoutes } from '../../shell/PageRoute';
import { StatusInfo } from '../../model/StatusModel';
import { useBuildContext } from '../../navigation/AppNavigator';
import { MyAppBar } from '../../widget/MyAppBar';
import { useSystemBack } from './useSystemBack';
import { VenueBloc } from './VenueBloc';
import { VenueBody } from './VenueBody';

interface Props {
  readonly param1?: StatusInfo;
  readonly bloc?: VenueBloc;
}

/**
 * "/Venue": a venue's statistics as a screen of its own, opened from a push message. Back leads
 * to a fresh main screen, whatever lay below.
 */
export function VenueActivity({ param1, bloc: given }: Props) {
  const context = useBuildContext();
  const t = useTexts();
  const [bloc] = useState(() => given ?? new VenueBloc());
  const [statusInfo] = useState(() => param1 ?? new StatusInfo());
  const onBackClick = useCallback(() => {
    new PageRoutes().startActivityAndClearOthers(context, '/Main');
  }, [context]);
  useSystemBack(onBackClick);
  return (
    <View style={styles.page}>
      {MyAppBar.myAppBar(onBackClick, t('venue.title'))}
      <VenueBody bloc={bloc} statusInfo={statusInfo} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});
