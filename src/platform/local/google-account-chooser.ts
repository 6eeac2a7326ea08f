/**
 * The local backend's stand-in for Google's account chooser: a modal dialog asking for the
 * account's e-mail. "Cancel", Escape or a click outside backs out (null), which is not an error.
 * It speaks the language the app shows, which the app keeps as the document's `lang`.
 */
import { EMAIL_PATTERN } from '@/utils/email';

/**
 * The texts one language must supply in full; "invalid" appears only after a refused submit, the
 * others from the start.
 */
interface ChooserTexts {
  title: string;
  hint: string;
  email: string;
  invalid: string;
  cancel: string;
  proceed: string;
}

export const CHOOSER_TEXTS: Readonly<Record<'ca' | 'es' | 'en', ChooserTexts>> = {
  ca: {
    title: 'Inicia la sessió amb Google',
    hint: 'Backend local: tria el compte de Google per la seva adreça electrònica.',
    email: 'Adreça electrònica',
    invalid: 'Escriu una adreça electrònica vàlida.',
    cancel: 'Cancel·la',
    proceed: 'Continua',
  },
  es: {
    title: 'Inicia sesión con Google',
    hint: 'Backend local: elige la cuenta de Google por su correo electrónico.',
    email: 'Correo electrónico',
    invalid: 'Escribe un correo electrónico válido.',
    cancel: 'Cancelar',
    proceed: 'Continuar',
  },
  en: {
    title: 'Sign in with Google',
    hint: 'Local backend: choose the Google account by its e-mail address.',
    email: 'E-mail',
    invalid: 'Enter a valid e-mail address.',
    cancel: 'Cancel',
    proceed: 'Continue',
  },
};

/** The texts of the page's language; English for any the app does not speak. */
function textsFor(doc: Document): ChooserTexts {
  // Only the part before the first hyphen counts, in any case: "ca-ES" gives "ca" and "ES-mx"
  // gives "es", while "fr" falls through to English.
  const language = doc.documentElement.lang.split('-')[0]?.toLowerCase();
  return language === 'ca' || language === 'es' ? CHOOSER_TEXTS[language] : CHOOSER_TEXTS.en;
}

/**
 * Shared by all calls, so two dialogs open at once do not share element ids, which the label and
 * the aria attributes point to.
 */
let openCount = 0;

/**
 * Builds the dialog, wires its events and resolves with the trimmed address, or null when the user
 * backs out. Submit, Cancel, Escape and the backdrop all end in finish, which is the one place
 * that cleans up and resolves.
 */
export function chooseGoogleAccount(doc: Document = document): Promise<string | null> {
  return new Promise((resolve) => {
    const id = `kiru-google-chooser-${++openCount}`;
    const texts = textsFor(doc);
    // Noted before the field takes the focus, so finish can give it back. The type check leaves
    // out null and elements that are not HTML ones, such as SVG.
    const previousFocus = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;

    const backdrop = doc.createElement('div');
    backdrop.style.cssText =
      'position:fixed;inset:0;z-index:10000;display:flex;align-items:center;justify-content:center;' +
      'background:rgba(0,0,0,.45);font-family:inherit';

    // As a form, it gets a submit event from Enter in the field as well as from the proceed
    // button.
    const dialog = doc.createElement('form');
    dialog.setAttribute('role', 'dialog');
    dialog.setAttribute('aria-modal', 'true');
    dialog.setAttribute('aria-labelledby', `${id}-title`);
    // Turns off the browser's own check of the required e-mail field, which would otherwise hold
    // back the submit event and show its own message instead of the one below.
    dialog.noValidate = true;
    dialog.style.cssText =
      'width:min(360px,calc(100vw - 32px));box-sizing:border-box;padding:24px;border-radius:20px;' +
      'background:var(--color-surface,#fff);color:var(--color-text-primary,#111);' +
      'box-shadow:0 12px 40px rgba(0,0,0,.25);display:flex;flex-direction:column;gap:12px';

    const title = doc.createElement('h2');
    title.id = `${id}-title`;
    title.textContent = texts.title;
    title.style.cssText = 'margin:0;font-size:20px;font-weight:700';

    const hint = doc.createElement('p');
    hint.textContent = texts.hint;
    hint.style.cssText = 'margin:0;font-size:14px;color:var(--color-text-secondary,#555)';

    const label = doc.createElement('label');
    label.htmlFor = `${id}-email`;
    label.textContent = texts.email;
    label.style.cssText = 'font-size:14px;font-weight:600';

    const input = doc.createElement('input');
    input.id = `${id}-email`;
    input.type = 'email';
    input.autocomplete = 'email';
    input.required = true;
    input.setAttribute('aria-describedby', `${id}-error`);
    input.style.cssText =
      'font:inherit;font-size:16px;padding:12px;border-radius:12px;' +
      'border:1px solid var(--color-border,#ccc);background:var(--color-background,#fff);color:inherit';

    // In the page from the start but without text, so that filling it in later is announced by
    // screen readers; the minimum height keeps the dialog from jumping by a line.
    const error = doc.createElement('p');
    error.id = `${id}-error`;
    error.setAttribute('role', 'alert');
    error.style.cssText = 'margin:0;min-height:1em;font-size:13px;color:var(--color-error,#b3261e)';

    const actions = doc.createElement('div');
    actions.style.cssText = 'display:flex;justify-content:flex-end;gap:8px';
    // The type is always passed, because a button in a form submits it by default and Cancel must
    // not.
    const button = (text: string, type: 'button' | 'submit') => {
      const element = doc.createElement('button');
      element.type = type;
      element.textContent = text;
      element.style.cssText =
        'font:inherit;font-weight:700;padding:10px 18px;border-radius:999px;border:0;cursor:pointer;' +
        (type === 'submit'
          ? 'background:var(--color-accent,#1a73e8);color:var(--color-on-accent,#fff)'
          : 'background:transparent;color:inherit');
      return element;
    };
    const cancel = button(texts.cancel, 'button');
    const proceed = button(texts.proceed, 'submit');
    actions.append(cancel, proceed);
    dialog.append(title, hint, label, input, error, actions);
    backdrop.append(dialog);

    // Removes the key listener and the dialog and restores the focus before resolving, so the
    // caller goes on with the page as it was. A second call could not change the result, as a
    // promise settles once.
    const finish = (email: string | null) => {
      doc.removeEventListener('keydown', onKey, true);
      backdrop.remove();
      previousFocus?.focus();
      resolve(email);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        finish(null);
      }
    };
    dialog.addEventListener('submit', (event) => {
      // Without this the browser would submit the form itself and leave or reload the page.
      event.preventDefault();
      // The trimmed text is both what gets tested and what is returned. A refused address keeps
      // the dialog open, with the typed text in place for correction.
      const email = input.value.trim();
      if (!EMAIL_PATTERN.test(email)) {
        error.textContent = texts.invalid;
        input.setAttribute('aria-invalid', 'true');
        input.focus();
        return;
      }
      finish(email);
    });
    cancel.addEventListener('click', () => finish(null));
    backdrop.addEventListener('click', (event) => {
      // Clicks inside the dialog bubble up to the backdrop too; only one on the backdrop itself
      // counts as outside.
      if (event.target === backdrop) finish(null);
    });
    // Listening on the document in the capture phase catches Escape wherever the focus is, before
    // handlers deeper in the page. The removal in finish has to pass the same "true", or it would
    // not match this listener.
    doc.addEventListener('keydown', onKey, true);

    doc.body.append(backdrop);
    // The field can take the focus only once it is attached to the page.
    input.focus();
  });
}
