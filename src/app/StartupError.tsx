import { useState } from 'react';

// The translation table is not loaded when start-up fails, so this screen carries its own words.
const TEXTS = {
  en: { title: 'KIRU could not start', retry: 'Try again' },
  ca: { title: 'KIRU no s’ha pogut iniciar', retry: 'Torna-ho a provar' },
  es: { title: 'KIRU no se ha podido iniciar', retry: 'Reintentar' },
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
    <main data-testid="startup-error" className="startup-error" role="alert">
      <h1>{texts.title}</h1>
      <p>{detail}</p>
      <button
        type="button"
        disabled={busy}
        onClick={() => {
          setBusy(true);
          void onRetry().finally(() => setBusy(false));
        }}
      >
        {texts.retry}
      </button>
    </main>
  );
}
