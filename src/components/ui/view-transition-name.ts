/**
 * The view-transition name for a shared-element tag: an identifier made of the tag's
 * letters, digits, "-" and "_", with everything else escaped, so any event id fits. Its own
 * module, so a card can name its poster without loading the poster viewer.
 */
export function viewTransitionName(tag: string): string {
  const escaped = [...tag]
    .map((ch) => (/^[A-Za-z0-9_-]$/.test(ch) ? ch : `_${ch.codePointAt(0)?.toString(16)}_`))
    .join('');
  return `poster-${escaped}`;
}
