import { Fragment, useEffect, useState } from 'react';
import { AppState, StyleSheet, View } from 'react-native';

import { useBuildContext } from '../../navigation/AppNavigator';
import { useInFront } from '../../navigation/useInFront';
import { MyBottomNav } from '../../widget/bottomNav/MyBottomNav';
import { useObservable } from '../../widget/useObservable';
import { MainActivityState } from './MainActivityState';
import { pageForTab } from './tabPages';

/** The home screen: one of the four tab pages above the bottom bar with the scan button. */
export function MainActivity() {
  const context = useBuildContext();
  // The first build happens with the state: the QR page.
  const [state] = useState(() => {
    const created = new MainActivityState();
    created.initState();
    created.build();
    return created;
  });

  const page = useObservable(state.page);

  useEffect(() => () => state.dispose(), [state]);

  const inFront = useInFront(context);
  const foreground = useForeground();
  useEffect(
    () => state.setInSight(context, inFront && foreground),
    [state, context, inFront, foreground],
  );

  // After every layout, the stored link.
  useEffect(() => {
    void state.onFinishLayout(context);
  });

  return (
    <View style={styles.screen}>
      <View style={styles.page}>
        {page === undefined ? null : (
          <Fragment key={page.serial}>{pageForTab(page.index)}</Fragment>
        )}
      </View>
      <View style={styles.bar}>
        <MyBottomNav
          tabIconsList={state.tabIconsList}
          changeIndex={(index) => state.changeIndex(index)}
          addClick={() => void state.onScanClick(context)}
        />
      </View>
    </View>
  );
}

/** Whether the app is in the foreground; "inactive" (a system sheet over it) still counts. */
function useForeground(): boolean {
  const [foreground, setForeground] = useState(() => AppState.currentState !== 'background');
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (status) =>
      setForeground(status !== 'background'),
    );
    return () => subscription.remove();
  }, []);
  return foreground;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  page: { flex: 1 },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
