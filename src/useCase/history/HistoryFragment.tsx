/*
 * Shows the stored trips as a list and, after a tap on a venue's row, that venue's statistics in
 * the same tab. The HistoryBloc holds the state: the fragment starts its reads, a tap goes to the
 * bloc, and the bloc's observables bring the change back as a redraw. A read runs on mount and
 * again whenever the count of kept scan changes moves on. The share button works apart from that
 * state and only needs a list that is not empty.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text } from 'react-native';

import icEmptyHistory from '../../../assets/images/ic_empty_history.png';
import { useTexts } from '../../language/useTexts';
import { History } from '../../model/HistoryModel';
import { StatusInfo } from '../../model/StatusModel';
import { LoadingPage } from '../../widget/MyLoading';
import { EmptyList, TabPage } from '../../widget/TabPage';
import { useObservable } from '../../widget/useObservable';
import { keptScansChanged } from '../../repo/KeptScans';
import { HistoryAdapter } from '../adapter/HistoryAdapter';
import type { VenueBloc } from '../venue/VenueBloc';
import { VenueFragment } from '../venue/VenueFragment';
import { defaultErrorMessage } from '../../model/MessageModel';
import { showToast } from '../../widget/Toasts';
import { HistoryBloc } from './HistoryBloc';
import { shareTripDiary } from './shareTripDiary';

/**
 * Stands in for the record above the first row, so the adapter always has a record to compare
 * with. It is shared by all lists and must stay unchanged.
 */
const NO_RECORD = new History();

interface Props {
  /** Tests pass state objects over their own repositories. */
  readonly bloc?: HistoryBloc;
  /**
   * A function, so no venue bloc is made until the statistics are shown.
   */
  readonly venueBloc?: () => VenueBloc;
  /** Shares the diary of the last 14 days; tests pass their own. */
  readonly shareDiary?: () => Promise<void>;
}

/** Tab 1 of the main screen: the stored trip history, or one venue's statistics. */
export function HistoryFragment({ bloc: given, venueBloc, shareDiary = shareTripDiary }: Props) {
  // Made once and kept while the tab is mounted, so the list survives a visit to the statistics; a
  // different bloc prop on a later render is ignored.
  const [bloc] = useState(() => given ?? new HistoryBloc());
  useEffect(() => {
    bloc.setLoadingHistory(true);
    void bloc.getHistory();
    // Kept scans sent, refused or kept meanwhile: the list is read again. The value replayed on
    // subscribing is the one just read.
    const seen = keptScansChanged.value;
    // With a seen count of 3, the replayed 3 is skipped and a later 4 reads again. That read does
    // not set loading, so the old list stays on screen until the new one is there.
    const sub = keptScansChanged.subscribe((count) => {
      if (count !== seen) void bloc.getHistory();
    });
    return () => sub.unsubscribe();
  }, [bloc]);
  const showDetail = useObservable(bloc.observableShowDetailVenue);
  const onBackVenueDetail = useCallback(() => bloc.setShowDetail(), [bloc]);
  if (showDetail) {
    const clicked = bloc.historyClicked;
    // The bloc stores the clicked record before it flips showDetail, so the record is already
    // there when this branch renders.
    const statusInfo = new StatusInfo({
      venueId: clicked?.venueId,
      venueName: clicked?.venueName,
      venueType: clicked?.venueType,
    });
    return (
      <VenueFragment statusInfo={statusInfo} onBack={onBackVenueDetail} bloc={venueBloc?.()} />
    );
  }
  return <HistoryList bloc={bloc} shareDiary={shareDiary} />;
}

function HistoryList({
  bloc,
  shareDiary,
}: {
  readonly bloc: HistoryBloc;
  readonly shareDiary: () => Promise<void>;
}) {
  const t = useTexts();
  const loading = useObservable(bloc.observableLoading);
  // Subscribed for the redraw alone. A repeated read refills the same array and leaves loading at
  // false, so nothing else would tell this component. FlatList skips a render whose props are all
  // unchanged; the inline renderItem, new each time, is what lets the rows follow the refilled
  // array.
  useObservable(bloc.observableVersion);
  return (
    <TabPage title={t('history.title')}>
      {!loading && bloc.histories.length > 0 ? <ShareDiaryButton share={shareDiary} /> : null}
      {loading ? (
        <LoadingPage />
      ) : bloc.histories.length === 0 ? (
        <EmptyList image={icEmptyHistory} label={t('history.empty')} testID="emptyHistory" />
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
          accessibilityLabel={t('history.list')}
        />
      )}
    </TabPage>
  );
}

/** One share at a time: a second tap while the file is being made does nothing. */
function ShareDiaryButton({ share }: { readonly share: () => Promise<void> }) {
  const t = useTexts();
  // A ref changes at once, without waiting for a render, so a quick second tap already sees it.
  const busy = useRef(false);
  const onPress = useCallback(() => {
    if (busy.current) return;
    busy.current = true;
    // A failed share ends in a toast, and the flag is cleared after success and failure alike, so
    // the user can try again.
    share()
      .catch(() => showToast(defaultErrorMessage()))
      .finally(() => {
        busy.current = false;
      });
  }, [share]);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={t('history.share')}
      style={styles.share}
      testID="shareDiary"
    >
      <Text style={styles.shareText}>{t('history.share')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  share: {
    alignSelf: 'flex-end',
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  shareText: { color: '#FB794A', fontSize: 14, fontWeight: '600' },
});
