import ErrorIcon from '@material-symbols/svg-400/outlined/error.svg?react';
import { useState } from 'react';
import '@/theme/app-theme.css';
import styles from '@/app/StartupError.module.css';
import { AppButton } from '@/components/ui/AppButton';

// The translation table is not loaded when start-up fails, so this screen carries its own words.
const TEXTS = {
  en: { title: 'KIRU could not start', retry: 'Try again' },
  ca: { title: "No s'ha pogut iniciar KIRU", retry: 'Torna-ho a provar' },
  es: { title: 'No se ha podido iniciar KIRU', retry: 'Reintentar' },
} as const;

function textsFor(locale: string) {
  const language = locale.toLowerCase().slice(0, 2);
  return language === 'ca' || language === 'en' ? TEXTS[language] : TEXTS.es;
}

/** Shown instead of a blank page when the backend or the stored preferences cannot be reached. */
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
  const detail = error instanceof Error ? error.message : String(error);
  return (
    <main data-testid="startup-error" className={styles.page} role="alert">
      <span className={styles.icon}>
        <ErrorIcon width={28} height={28} aria-hidden="true" />
      </span>
      <h1 className="text-title-large">{texts.title}</h1>
      <p className={`text-body-medium ${styles.detail}`}>{detail}</p>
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
