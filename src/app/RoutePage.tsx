import { useLocation } from 'react-router';
import styles from '@/app/RoutePage.module.css';
import { RoutePlaceholder } from '@/app/RoutePlaceholder';
import type { RouteEntry } from '@/app/routes';
import '@/app/view-transitions.css';

if (typeof document !== 'undefined' && 'startViewTransition' in document) {
  document.documentElement.classList.add('view-transitions');
}

/** One page of the route table, entering with its route's transition. */
export function RoutePage({ entry }: { entry: RouteEntry }) {
  const location = useLocation();
  return (
    <div key={location.key} className={entry.transition === 'fade' ? styles.fade : styles.standard}>
      <RoutePlaceholder entry={entry} />
    </div>
  );
}
