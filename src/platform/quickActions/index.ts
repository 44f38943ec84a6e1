import { definePort } from '../port';
import { createQuickActions } from './createQuickActions';

/** One entry of the app icon's long-press menu. */
export interface QuickAction {
  readonly id: string;
  readonly title: string;
}

/**
 * The app icon's shortcuts (expo-quick-actions: Android app shortcuts, iOS Home Screen quick
 * actions; on the web the manifest's shortcuts, which open the app with `?shortcut=<id>`).
 */
export interface QuickActions {
  /** Replaces the shortcuts the app sets at run time (Android); iOS has them from Info.plist too. */
  setItems(items: readonly QuickAction[]): Promise<void>;
  /** The shortcut that started this run of the app, if one did. */
  initial(): string | undefined;
  /** Shortcuts chosen while the app runs; answers the way to stop listening. */
  addListener(onAction: (id: string) => void): () => void;
}

export const { get: getQuickActions, set: setQuickActions } =
  definePort<QuickActions>(createQuickActions);
