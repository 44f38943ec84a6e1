import { t } from '../../language/Texts';
import { GoogleSignInCancelledError } from './GoogleSignInCancelledError';

const FONT = 'FontPoppins, sans-serif';

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * The web build's Google account picker: a small modal form over the page that asks for an
 * e-mail address. Resolves with the address typed (trimmed); "Batal" or Escape rejects with
 * GoogleSignInCancelledError. The browser's own validation keeps an empty or malformed
 * address from being sent.
 */
export function showAccountChooser(): Promise<string> {
  return new Promise((resolve, reject) => {
    // Built anew at each showing, so it speaks the language of that moment.
    const chooseAccount = t('login.chooseAccount');
    const backdrop = element('div', {
      position: 'fixed',
      inset: '0',
      background: 'rgba(0, 0, 0, 0.54)',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      zIndex: '2147483647',
      fontFamily: FONT,
    });
    const form = element('form', {
      background: '#FFFFFF',
      borderRadius: '10px',
      padding: '24px',
      width: 'min(320px, calc(100vw - 48px))',
      boxSizing: 'border-box',
      display: 'flex',
      flexDirection: 'column',
      gap: '12px',
    });
    form.setAttribute('role', 'dialog');
    form.setAttribute('aria-modal', 'true');
    form.setAttribute('aria-label', chooseAccount);

    const title = element(
      'h2',
      // The semi-bold face is a family of its own; a weight on the plain family is synthesised.
      {
        margin: '0',
        fontFamily: 'FontPoppins-SemiBold, sans-serif',
        fontSize: '18px',
        color: '#646464',
        fontWeight: '600',
      },
      chooseAccount,
    );
    const label = element('label', { fontSize: '14px', color: '#646464' }, t('login.email'));
    const input = element('input', {
      padding: '10px',
      fontSize: '16px',
      border: '1px solid #A0A0A0',
      borderRadius: '4px',
    });
    input.type = 'email';
    input.id = 'rinta-account-chooser-email';
    input.name = 'email';
    input.required = true;
    input.autocomplete = 'email';
    label.htmlFor = input.id;

    const buttons = element('div', { display: 'flex', justifyContent: 'flex-end', gap: '8px' });
    const cancel = element(
      'button',
      {
        background: 'transparent',
        // Not the accent: orange text or ground under white fails the contrast minimum.
        color: '#646464',
        border: 'none',
        padding: '8px 16px',
        fontSize: '14px',
        cursor: 'pointer',
      },
      t('login.cancel'),
    );
    cancel.type = 'button';
    const next = element(
      'button',
      {
        background: '#646464',
        color: '#FFFFFF',
        border: 'none',
        borderRadius: '2px',
        padding: '8px 16px',
        fontSize: '14px',
        cursor: 'pointer',
      },
      t('login.continue'),
    );
    next.type = 'submit';
    buttons.append(cancel, next);
    form.append(title, label, input, buttons);
    backdrop.append(form);

    const close = () => {
      document.removeEventListener('keydown', onKey, true);
      backdrop.remove();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      close();
      reject(new GoogleSignInCancelledError());
    };
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      close();
      resolve(input.value.trim());
    });
    cancel.addEventListener('click', () => {
      close();
      reject(new GoogleSignInCancelledError());
    });
    document.addEventListener('keydown', onKey, true);
    document.body.append(backdrop);
    input.focus();
  });
}
