import { Fragment, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useBuildContext } from '../../navigation/AppNavigator';
import { MyBottomNav } from '../../widget/bottomNav/MyBottomNav';
import { useObservable } from '../../widget/useObservable';
import { MainActivityState } from './MainActivityState';
import { pageForTab } from './tabPages';

/** The home screen: one of the four tab pages above the bottom bar with the scan button. */
export function MainActivity() {
  const context = useBuildContext();
  // The first build happens with the state: the location report and the QR page.
  const [state] = useState(() => {
    const created = new MainActivityState();
    created.initState();
    created.build();
    return created;
  });

  const page = useObservable(state.page);

  useEffect(() => () => state.dispose(), [state]);

  // Each later redraw of the screen is a build of its own; after every one, the stored link.
  const built = useRef(false);
  useEffect(() => {
    if (built.current) state.build();
    built.current = true;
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  page: { flex: 1 },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
