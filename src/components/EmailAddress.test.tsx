/*
 * Checks where an e-mail address may wrap and that the break points leave its text untouched. A
 * helper turns the rendered child nodes into a string with visible marks, which the table of
 * addresses is compared with.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { EmailAddress } from '@/components/EmailAddress';

/** The address as drawn, a "|" where the line may break. */
const breaks = (address: string): string => {
  const { container } = render(<EmailAddress address={address} />);
  const span = container.firstElementChild as HTMLElement;
  return [...span.childNodes].map((node) => (node.nodeName === 'WBR' ? '|' : node.textContent)).join('');
};

describe('EmailAddress', () => {
  // Two edge cases close the table: "plain" has no mark and stays whole, and the last dot of
  // "ends.with." adds no break, since nothing follows it.
  it.each([
    ['laia@example.com', 'laia@|example.|com'],
    ['laia.serra.puig@correu.example.cat', 'laia.|serra.|puig@|correu.|example.|cat'],
    ['plain', 'plain'],
    ['ends.with.', 'ends.|with.'],
  ])('lets %s break only after "@" and the dots', (address, drawn) => {
    expect(breaks(address)).toBe(drawn);
  });

  it('adds no character to the address, so it reads and copies as it is', () => {
    const { container } = render(<EmailAddress address="laia.serra@example.com" />);
    expect(container.firstElementChild?.textContent).toBe('laia.serra@example.com');
  });
});
