import { useCallback, useEffect, useState } from 'react';
import { FlatList } from 'react-native';

import icEmptyHistory from '../../../assets/images/ic_empty_history.png';
import { History } from '../../model/HistoryModel';
import { StatusInfo } from '../../model/StatusModel';
import { LoadingPage } from '../../widget/MyLoading';
import { EmptyList, TabPage } from '../../widget/TabPage';
import { useObservable } from '../../widget/useObservable';
import { HistoryAdapter } from '../adapter/HistoryAdapter';
import type { VenueBloc } from '../venue/VenueBloc';
import { VenueFragment } from '../venue/VenueFragment';
import { HistoryBloc } from './HistoryBloc';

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
  return (
    <TabPage title="Riwayat Perjalanan">
      {loading ? (
        <LoadingPage />
      ) : bloc.histories.length === 0 ? (
        <EmptyList
          image={icEmptyHistory}
          label="Belum ada riwayat perjalanan"
          testID="emptyHistory"
        />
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
    </TabPage>
  );
}
