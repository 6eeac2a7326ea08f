import ErrorIcon from '@material-symbols/svg-400/outlined/error.svg?react';
import { useLayoutEffect, useState } from 'react';
import '@/theme/app-theme.css';
import styles from '@/app/StartupError.module.css';
import { AppButton } from '@/components/ui/AppButton';
import { StorageRefusedError } from '@/platform/platform';
import { releaseKeptList } from '@/prerender/kept-list';

// The translation table is not loaded when start-up fails, so this screen carries its own words.
const TEXTS = {
  en: {
    title: 'KIRU could not start',
    storageRefused:
      'This browser is refusing KIRU the storage it needs; allow site data (it is often off in private browsing) and try again.',
    generic: 'Something went wrong while starting. Please try again.',
    retry: 'Try again',
  },
  ca: {
    title: "No s'ha pogut iniciar KIRU",
    storageRefused:
      "Aquest navegador nega a KIRU l'emmagatzematge que necessita; permet les dades del lloc (sovint desactivades en la navegació privada) i torna-ho a provar.",
    generic: 'Alguna cosa ha fallat en iniciar. Torna-ho a provar.',
    retry: 'Torna-ho a provar',
  },
  es: {
    title: 'No se ha podido iniciar KIRU',
    storageRefused:
      'Este navegador niega a KIRU el almacenamiento que necesita; permite los datos del sitio (a menudo desactivados en la navegación privada) y vuelve a intentarlo.',
    generic: 'Algo ha fallado al iniciar. Vuelve a intentarlo.',
    retry: 'Reintentar',
  },
} as const;

function textsFor(locale: string) {
  const language = locale.toLowerCase().slice(0, 2);
  return language === 'ca' || language === 'en' ? TEXTS[language] : TEXTS.es;
}

/**
 * Shown instead of a blank page when start-up fails or the app's root breaks. The error's own
 * text went to the debug log; the user gets one sentence in the phone's language.
 */
export function StartupError({
  error,
  locale,
  onRetry,
}: {
  error: unknown;
  locale: string;
  onRetry: () => Promise<void>;
}) {
  const [busy, setBusy] = useState(false);
  const texts = textsFor(locale);
  // A copy of the last list laid over the start would hide this screen.
  useLayoutEffect(() => releaseKeptList(), []);
  return (
    <main data-testid="startup-error" className={styles.page} role="alert">
      <span className={styles.icon}>
        <ErrorIcon width={28} height={28} aria-hidden="true" />
      </span>
      <h1 className="text-title-large">{texts.title}</h1>
      <p className={`text-body-medium ${styles.detail}`}>
        {error instanceof StorageRefusedError ? texts.storageRefused : texts.generic}
      </p>
      <AppButton
        label={texts.retry}
        variant="secondary"
        loading={busy}
        onPress={() => {
          setBusy(true);
          void onRetry().finally(() => setBusy(false));
        }}
      />
    </main>
  );
}
