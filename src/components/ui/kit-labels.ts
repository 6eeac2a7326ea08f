import { useContext, useSyncExternalStore } from 'react';
import { StateRegistryContext } from '@/app/state-hooks';

/**
 * The kit's own labels for its standard controls (close, back, loading…), in the
 * three interface languages, like any toolkit's built-in translations. They follow the
 * app's language when the kit sits inside the state registry, and the document's
 * language otherwise (the development gallery).
 */
export interface KitLabels {
  close: string;
  back: string;
  loading: string;
  dismiss: string;
  image: string;
}

const LABELS: Record<'en' | 'ca' | 'es', KitLabels> = {
  en: { close: 'Close', back: 'Back', loading: 'Loading', dismiss: 'Dismiss', image: 'Image' },
  ca: { close: 'Tanca', back: 'Enrere', loading: 'S’està carregant', dismiss: 'Ignora', image: 'Imatge' },
  es: { close: 'Cerrar', back: 'Atrás', loading: 'Cargando', dismiss: 'Descartar', image: 'Imagen' },
};

export function kitLabelsFor(languageTag: string): KitLabels {
  const code = languageTag.trim().toLowerCase().slice(0, 2);
  return code === 'ca' || code === 'es' ? LABELS[code] : LABELS.en;
}

const noSubscription = () => () => {};

/** The kit's labels in the current interface language. */
export function useKitLabels(): KitLabels {
  const registry = useContext(StateRegistryContext);
  // Reading `language` creates it on first use, which the registry allows at any time.
  const language = registry === null ? null : registry.language;
  const current = () => (language === null ? document.documentElement.lang : language.code);
  // The same answer when the first frames are rendered at build time.
  const code = useSyncExternalStore(
    language === null ? noSubscription : language.subscribe,
    current,
    current,
  );
  return kitLabelsFor(code);
}
