import type { ReactElement } from 'react';

import { HistoryFragment } from '../history/HistoryFragment';
import { NotificationFragment } from '../notification/NotificationFragment';
import { ProfileFragment } from '../profile/ProfileFragment';
import { QrCodeFragment } from '../qrcode/QrCodeFragment';

/** The page of each tab, in tab order: the main screen makes a new one at each switch. */
export const tabPages: readonly (() => ReactElement)[] = [
  () => <QrCodeFragment />,
  () => <HistoryFragment />,
  () => <NotificationFragment />,
  () => <ProfileFragment />,
];

/** A new page for tab `index`. */
export function pageForTab(index: number): ReactElement {
  const make = tabPages[index];
  if (make === undefined) throw new Error(`There is no tab ${index}.`);
  return make();
}
