import { LocationHelper } from '../../helper/LocationHelper';
import type { BuildContext } from '../../navigation/RouteStack';
import { LocalSharedPref } from '../../repo/local/LocalSharedPref';
import { showBackgroundLocationDisclosure } from './BackgroundLocationDisclosure';

/** Preference key: how many times the background permission has been offered. */
export const KEY_BACKGROUND_LOCATION_ASKS = 'backgroundLocationAsks';
/** The first offer and one more after a refusal; then never again. */
export const MAX_BACKGROUND_LOCATION_ASKS = 2;

export type BackgroundLocationAccess = Pick<
  LocationHelper,
  'hasForegroundPermission' | 'backgroundPermission' | 'requestBackgroundPermission'
>;

/**
 * Offers the background permission the automatic check-out needs with the app closed: the
 * disclosure first, the platform's request only after "Lanjutkan". At most one offer per start
 * and two in all, counted before the disclosure shows, so nothing that happens afterwards can
 * make it come back again and again.
 */
export class BackgroundLocationOffer {
  constructor(
    private readonly location: BackgroundLocationAccess = new LocationHelper(),
    private readonly disclose: (
      context: BuildContext,
    ) => Promise<boolean> = showBackgroundLocationDisclosure,
  ) {}

  async offer(context: BuildContext): Promise<void> {
    // The platforms grant the background permission only on top of the foreground one.
    if (!(await this.location.hasForegroundPermission())) return;
    // Granted already, or refused for good (the platform would show nothing): no disclosure.
    if ((await this.location.backgroundPermission()) !== 'denied') return;
    const prefs = await new LocalSharedPref().getPreferences();
    const asked = askCount(await prefs.getText(KEY_BACKGROUND_LOCATION_ASKS));
    if (asked >= MAX_BACKGROUND_LOCATION_ASKS) return;
    await prefs.setText(KEY_BACKGROUND_LOCATION_ASKS, String(asked + 1));
    if (!(await this.disclose(context))) return;
    await this.location.requestBackgroundPermission();
  }
}

// A stored count that is not one reads as used up: better never asked again than asked for ever.
function askCount(text: string | null): number {
  if (text === null) return 0;
  return /^\d+$/.test(text) ? Number(text) : MAX_BACKGROUND_LOCATION_ASKS;
}
