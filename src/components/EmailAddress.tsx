import { Fragment } from 'react';
import styles from './EmailAddress.module.css';

/** The address cut after "@" and after each dot, each piece keeping the mark it ends with. */
export function addressSegments(address: string): string[] {
  return address.split(/(?<=[@.])/);
}

/**
 * An e-mail address that a narrow card wraps after "@" or a dot rather than inside a name;
 * only a piece longer than the whole line is broken where it must be.
 */
export function EmailAddress({ address, className }: { address: string; className?: string }) {
  const segments = addressSegments(address);
  return (
    <span className={className === undefined ? styles.address : `${styles.address} ${className}`}>
      {segments.map((segment, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one address never reorder
        <Fragment key={index}>
          {segment}
          {index < segments.length - 1 ? <wbr /> : null}
        </Fragment>
      ))}
    </span>
  );
}
