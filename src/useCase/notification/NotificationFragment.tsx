import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import icEmptyNotification from '../../../assets/images/ic_empty_notification.png';
import { poppins } from '../../widget/fonts';
import { useObservable } from '../../widget/useObservable';
import { NotificationAdapter } from '../adapter/NotificationAdapter';
import { BOTTOM_BAR_SPACE } from '../history/HistoryFragment';
import { NotificationBloc } from './NotificationBloc';

/** Tab 2 of the main screen: the notification list, which is empty while nothing fills it. */
export function NotificationFragment() {
  const [bloc] = useState(() => new NotificationBloc());
  useEffect(() => {
    void bloc.loadData();
  }, [bloc]);
  const notifications = useObservable(bloc.observableNotifications);
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page}>
      <View style={[styles.titleBar, { paddingTop: insets.top }]}>
        <Text style={styles.title} accessibilityRole="header">
          Notifikasi
        </Text>
      </View>
      <View style={styles.body}>
        {notifications.length === 0 ? (
          getEmptyList()
        ) : (
          <FlatList
            data={notifications}
            keyExtractor={(_text, index) => String(index)}
            renderItem={({ item }) => <NotificationAdapter text={item} />}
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
      <Image source={icEmptyNotification} style={styles.emptyImage} testID="emptyNotification" />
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
