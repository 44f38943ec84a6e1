import { useEffect, useRef } from 'react';

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]';

/** The dialogs open now, the newest last: only that one keeps the keyboard. */
const open: HTMLElement[] = [];

function tabbables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) =>
      el.tabIndex >= 0 &&
      !el.hasAttribute('disabled') &&
      el.closest('[aria-hidden="true"]') === null &&
      el.getClientRects().length > 0,
  );
}

/**
 * While the dialog drawn in `node` (the host element of its page) is shown, keyboard focus stays in it: it moves in when the dialog
 * opens, Tab and Shift+Tab go round its controls, Escape calls `onEscape` when given, and the
 * focus goes back to where it was when the dialog closes.
 */
export function useDialogFocus(node: unknown, onEscape?: () => void): void {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });
  useEffect(() => {
    if (!(node instanceof HTMLElement)) return undefined;
    const root = node;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    open.push(root);
    // The first control, else the dialog itself (the loading overlay has none).
    const surface = root.querySelector<HTMLElement>('[role="dialog"]') ?? root;
    const first = tabbables(root)[0];
    if (first === undefined) surface.setAttribute('tabindex', '-1');
    (first ?? surface).focus({ preventScroll: true });

    const onKey = (event: KeyboardEvent) => {
      if (open.at(-1) !== root) return;
      // A modal of the page's own over the app (the web sign-in's account chooser) keeps its keys.
      const modal =
        event.target instanceof Element ? event.target.closest('[aria-modal="true"]') : null;
      if (modal !== null && !root.contains(modal)) return;
      if (event.key === 'Escape' && escape.current !== undefined) {
        event.preventDefault();
        escape.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const items = tabbables(root);
      event.preventDefault();
      if (items.length === 0) return;
      const at = items.indexOf(document.activeElement as HTMLElement);
      const next = event.shiftKey
        ? at <= 0
          ? items.length - 1
          : at - 1
        : at === -1 || at === items.length - 1
          ? 0
          : at + 1;
      items[next].focus({ preventScroll: true });
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      open.splice(open.indexOf(root), 1);
      // Back where it was, when that is still on the page and no other dialog took over.
      if (before?.isConnected && open.length === 0) before.focus({ preventScroll: true });
    };
  }, [node]);
}
