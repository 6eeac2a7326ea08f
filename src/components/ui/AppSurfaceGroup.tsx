/*
 * Stacks its children inside an unpadded outlined surface and puts a hairline before each row but
 * the first.
 */
import { Children, Fragment, type ReactNode } from 'react';
import { AppSurface } from './AppSurface';
import styles from './AppSurfaceGroup.module.css';

/** Rows one under another inside an outlined surface, parted by indented hairlines. */
export function AppSurfaceGroup({ children }: { children: ReactNode }) {
  // `toArray` drops null and boolean children, so a row switched off by a condition leaves no
  // stray hairline.
  const rows = Children.toArray(children);
  return (
    <AppSurface padding={0} radius={16} outline>
      {rows.map((row, index) => (
        <Fragment key={(row as { key?: string | null }).key ?? index}>
          {index > 0 ? <div className={styles.hairline} aria-hidden /> : null}
          {row}
        </Fragment>
      ))}
    </AppSurface>
  );
}
