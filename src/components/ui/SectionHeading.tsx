import styles from './SectionHeading.module.css';

/** A heading inside a page's content. */
export function SectionHeading({ title }: { title: string }) {
  return <h2 className={styles.heading}>{title}</h2>;
}
