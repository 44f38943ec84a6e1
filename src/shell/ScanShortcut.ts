import { t } from '../language/Texts';
import { recordQuietly } from '../platform/crashReporter/recordQuietly';
import { getQuickActions, type QuickActions } from '../platform/quickActions';

/** The app icon's "Pindai QR"; the web manifest's shortcut uses the same id. */
export const SCAN_SHORTCUT = 'scan';

/**
 * Hands "Pindai QR" to the main screen, which opens the scanner as its scan button does. A choice
 * made before a main screen is there (the one that started the app, during the splash) waits for
 * it; the starting one counts once per run, not again for each new main screen.
 */
export class ScanShortcut {
  private started = false;
  private pending = false;
  private onScan: (() => void) | undefined;

  constructor(private readonly actions: () => QuickActions = getQuickActions) {}

  /** The main screen takes the shortcut; answers the way to let go of it. */
  attach(onScan: () => void): () => void {
    this.start();
    this.onScan = onScan;
    if (this.pending) {
      this.pending = false;
      onScan();
    }
    return () => {
      if (this.onScan === onScan) this.onScan = undefined;
    };
  }

  private start(): void {
    if (this.started) return;
    this.started = true;
    try {
      const actions = this.actions();
      // Set in the language of the moment; Android keeps them across starts.
      actions
        .setItems([{ id: SCAN_SHORTCUT, title: t('shortcut.scan') }])
        .catch((error: unknown) => recordQuietly(error, 'Quick actions not set'));
      if (actions.initial() === SCAN_SHORTCUT) this.pending = true;
      actions.addListener((id) => {
        if (id === SCAN_SHORTCUT) this.request();
      });
    } catch (error) {
      recordQuietly(error, 'Quick actions not available');
    }
  }

  private request(): void {
    if (this.onScan !== undefined) this.onScan();
    else this.pending = true;
  }
}

/** One per run of the app. */
export const scanShortcut = new ScanShortcut();
