import type { ScanRow, Venue } from '../store/Store.ts';
import type { PushMessage } from './PushHub.ts';

/**
 * The push that tells the visitor's phone of a recorded check-in or check-out, whoever made it
 * (the app's own scan or an officer's); the app then fetches its status and follows it.
 */
export function scanPushMessage(scan: ScanRow, venue: Venue): PushMessage {
  return {
    notification: {
      title: 'Rinta',
      body:
        scan.type === 1
          ? `Anda tercatat masuk di ${venue.name}`
          : `Anda tercatat keluar dari ${venue.name}`,
    },
    data: {
      venueId: venue.id,
      position: scan.position ?? '',
      scanTime: scan.scanTime,
      status: scan.status,
      venueName: venue.name,
      venueType: venue.type,
      type: '0',
    },
  };
}
