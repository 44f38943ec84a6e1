/**
 * Keyboard focus for a dialog on the web (see the `.web.ts` file); on devices the platform's
 * modal handling and screen readers take care of it.
 */
export function useDialogFocus(_node: unknown, _onEscape?: () => void): void {}
