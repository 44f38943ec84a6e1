import { useEffect, useState } from 'react';
import { FlatList } from 'react-native';

import icEmptyNotification from '../../../assets/images/ic_empty_notification.png';
import { useTexts } from '../../language/useTexts';
import { useBuildContext } from '../../navigation/buildContext';
import { EmptyList, TabPage } from '../../widget/TabPage';
import { useObservable } from '../../widget/useObservable';
import { NotificationAdapter } from '../adapter/NotificationAdapter';
import { NotificationBloc } from './NotificationBloc';

/** Tab 2 of the main screen: the notification list; an entry about a venue opens its counts. */
export function NotificationFragment() {
  const t = useTexts();
  const context = useBuildContext();
  const [bloc] = useState(() => new NotificationBloc());
  useEffect(() => {
    void bloc.loadData();
  }, [bloc]);
  const notifications = useObservable(bloc.observableNotifications);
  return (
    <TabPage title={t('notification.title')}>
      {notifications.length === 0 ? (
        <EmptyList
          image={icEmptyNotification}
          label={t('notification.empty')}
          testID="emptyNotification"
        />
      ) : (
        <FlatList
          data={notifications}
          keyExtractor={(_text, index) => String(index)}
          renderItem={({ item }) => (
            <NotificationAdapter
              entry={item}
              onPress={item.venue !== undefined ? () => bloc.open(context, item) : undefined}
            />
          )}
        />
      )}
    </TabPage>
  );
}
