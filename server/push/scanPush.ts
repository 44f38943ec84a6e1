import type { ScanRow, Venue } from '../store/Store.ts';
import { venuePosition } from '../http/serverTime.ts';
import type { PushMessage } from './PushHub.ts';

/**
 * A message about a venue with the given texts (a warning, a staff member's push): its tap
 * opens the venue's counts when `type` is "0".
 */
export function venuePushMessage(
  venue: Venue,
  notification: { title: string; body: string },
  about: { scanTime: string; status: string; type: string },
): PushMessage {
  return {
    notification,
    data: {
      venueId: venue.id,
      position: venuePosition(venue),
      scanTime: about.scanTime,
      status: about.status,
      venueName: venue.name,
      venueType: venue.type,
      type: about.type,
    },
  };
}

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
