import { Image } from 'expo-image';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import icBuilding from '../../../assets/images/ic_building.png';
import type { StatusInfo } from '../../model/StatusModel';
import { ACCENT } from '../../widget/buttonStyles';
import { poppins } from '../../widget/fonts';
import { LoadingSmallPage } from '../../widget/MyLoading';
import { useObservable } from '../../widget/useObservable';
import { UserOnVenueAdapter } from '../adapter/UserOnVenueAdapter';
import type { VenueBloc } from './VenueBloc';

interface Props {
  readonly bloc: VenueBloc;
  readonly statusInfo: StatusInfo;
}

/**
 * The venue header and its cards, shared by the full screen and the page inside the history.
 * Loads once when shown; a step that fails leaves the small loading view until the user leaves.
 */
export function VenueBody({ bloc, statusInfo }: Props) {
  const venueId = statusInfo.venueId;
  useEffect(() => {
    bloc.loadData(venueId).catch(() => undefined);
  }, [bloc, venueId]);
  const venues = useObservable(bloc.observableVenues);
  const useStatus = bloc.user?.useStatus === true;
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.header} testID="venueHeader">
        <View style={styles.tile}>
          <Image source={icBuilding} style={styles.tileIcon} accessibilityLabel="" />
        </View>
        <View style={styles.names}>
          <Text style={styles.name} testID="venueName">
            {statusInfo.venueName ?? ''}
          </Text>
          <Text style={styles.type} testID="venueType">
            {statusInfo.venueType ?? ''}
          </Text>
        </View>
      </View>
      {bloc.loading ? (
        <LoadingSmallPage margin={72} />
      ) : (
        venues.map((venueStat, index) => (
          <UserOnVenueAdapter
            key={`${venueStat.date ?? ''}-${index}`}
            venueStat={venueStat}
            index={index}
            useStatus={useStatus}
          />
        ))
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { paddingBottom: 24 },
  header: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  tile: {
    width: 56,
    height: 56,
    borderRadius: 8,
    backgroundColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 16,
  },
  tileIcon: { width: 32, height: 32 },
  names: { flex: 1 },
  name: { ...poppins(600), color: '#646464', fontSize: 16 },
  // Text grey, readable on white.
  type: { ...poppins(), color: '#646464', fontSize: 12, marginTop: 2 },
});
