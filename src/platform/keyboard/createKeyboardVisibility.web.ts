import type { KeyboardVisibility } from './index';

const isTextEntry = (element: Element | null): boolean =>
  element instanceof HTMLTextAreaElement ||
  (element instanceof HTMLInputElement && !['checkbox', 'radio', 'button'].includes(element.type));

export function createKeyboardVisibility(): KeyboardVisibility {
  return {
    subscribe: (listener) => {
      // Browsers tell nothing about an on-screen keyboard. On a touch screen one opens while a
      // text field has the focus; a desktop browser has none.
      if (!window.matchMedia?.('(pointer: coarse)').matches) return () => undefined;
      let visible = false;
      let pending: ReturnType<typeof setTimeout> | undefined;
      const update = () => {
        pending = undefined;
        const next = isTextEntry(document.activeElement);
        if (next === visible) return;
        visible = next;
        listener(next);
      };
      // The focus has settled by the time a zero-delay timer runs.
      const later = () => {
        if (pending === undefined) pending = setTimeout(update, 0);
      };
      document.addEventListener('focusin', later);
      document.addEventListener('focusout', later);
      return () => {
        if (pending !== undefined) clearTimeout(pending);
        document.removeEventListener('focusin', later);
        document.removeEventListener('focusout', later);
      };
    },
  };
}
