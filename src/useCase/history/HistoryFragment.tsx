import { Image } from 'expo-image';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import icEmptyHistory from '../../../assets/images/ic_empty_history.png';
import { History } from '../../model/HistoryModel';
import { StatusInfo } from '../../model/StatusModel';
import { poppins } from '../../widget/fonts';
import { LoadingPage } from '../../widget/MyLoading';
import { useObservable } from '../../widget/useObservable';
import { HistoryAdapter } from '../adapter/HistoryAdapter';
import type { VenueBloc } from '../venue/VenueBloc';
import { VenueFragment } from '../venue/VenueFragment';
import { HistoryBloc } from './HistoryBloc';

/** Height of the main screen's bottom bar, kept free so it covers no record. */
export const BOTTOM_BAR_SPACE = 51;

const NO_RECORD = new History();

interface Props {
  /** Tests pass state objects over their own repositories. */
  readonly bloc?: HistoryBloc;
  readonly venueBloc?: () => VenueBloc;
}

/** Tab 1 of the main screen: the stored trip history, or one venue's statistics. */
export function HistoryFragment({ bloc: given, venueBloc }: Props) {
  const [bloc] = useState(() => given ?? new HistoryBloc());
  useEffect(() => {
    bloc.setLoadingHistory(true);
    void bloc.getHistory();
  }, [bloc]);
  const showDetail = useObservable(bloc.observableShowDetailVenue);
  const onBackVenueDetail = useCallback(() => bloc.setShowDetail(), [bloc]);
  if (showDetail) {
    const clicked = bloc.historyClicked;
    const statusInfo = new StatusInfo({
      venueId: clicked?.venueId,
      venueName: clicked?.venueName,
      venueType: clicked?.venueType,
    });
    return (
      <VenueFragment statusInfo={statusInfo} onBack={onBackVenueDetail} bloc={venueBloc?.()} />
    );
  }
  return <HistoryList bloc={bloc} />;
}

function HistoryList({ bloc }: { readonly bloc: HistoryBloc }) {
  const loading = useObservable(bloc.observableLoading);
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page}>
      <View style={[styles.titleBar, { paddingTop: insets.top }]}>
        <Text style={styles.title} accessibilityRole="header">
          Riwayat Perjalanan
        </Text>
      </View>
      <View style={styles.body}>
        {loading ? (
          <LoadingPage />
        ) : bloc.histories.length === 0 ? (
          getEmptyList()
        ) : (
          <FlatList
            data={bloc.histories}
            keyExtractor={(item, index) => item.id ?? `row${index}`}
            renderItem={({ item, index }) => (
              <HistoryAdapter
                history={item}
                previous={index === 0 ? NO_RECORD : (bloc.histories[index - 1] ?? NO_RECORD)}
                index={index}
                onPress={(i) => bloc.onListHistoryClick(i)}
              />
            )}
            initialNumToRender={15}
            windowSize={7}
            accessibilityLabel="Daftar riwayat"
          />
        )}
      </View>
      <View style={{ height: BOTTOM_BAR_SPACE }} />
    </View>
  );
}

function getEmptyList() {
  return (
    <View style={styles.empty}>
      <Image source={icEmptyHistory} style={styles.emptyImage} testID="emptyHistory" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  titleBar: {
    backgroundColor: '#FFFFFF',
    elevation: 2,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.16)',
    zIndex: 1,
  },
  title: {
    ...poppins(600),
    color: '#646464',
    fontSize: 14,
    textAlign: 'center',
    height: 56,
    lineHeight: 56,
  },
  body: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyImage: { width: 200, height: 200 },
});
