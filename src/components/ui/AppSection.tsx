import type { ReactNode } from 'react';
import styles from './AppSection.module.css';

export interface AppSectionProps {
  title: string;
  children: ReactNode;
}

/** A titled block of a page: the title in small capitals above its content. */
export function AppSection({ title, children }: AppSectionProps) {
  return (
    <section className={styles.section} aria-label={title}>
      <h2 className={styles.title}>{title}</h2>
      {children}
    </section>
  );
}
