import { definePort } from '../port';
import { createBackButton } from './createBackButton';

/** The route stack as the back button needs it. */
export interface BackStack {
  canGoBack(): boolean;
  goBack(): void;
  /** Tells `listener` of every change of the stack; answers the way to stop. */
  subscribe(listener: () => void): () => void;
}

/**
 * The system's back: Android's back button, a browser's Back. A press goes to the listeners,
 * newest first, until one answers true; when none does, the route stack pops its top route (a
 * dialog before the screen under it), and with one route left the app is left.
 */
export interface BackButton {
  /** `handler` answers true when it has dealt with the press. Answers the way to stop. */
  addListener(handler: () => boolean): () => void;
  /**
   * Hands the presses that no listener takes to `stack`. On a device the navigation container
   * does that itself; in a browser this turns the browser's Back into the app's. Answers the way
   * to stop.
   */
  attachStack(stack: BackStack): () => void;
}

export const { get: getBackButton, set: setBackButton } = definePort<BackButton>(createBackButton);
