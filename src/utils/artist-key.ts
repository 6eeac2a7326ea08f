// Position i of the first text is written as position i of the second.
const ACCENTED = 'àáâäãåèéêëìíîïòóôöõùúûüçñ';
const PLAIN = 'aaaaaaeeeeiiiiooooouuuucn';

const isPlainLetterOrDigit = (ch: string): boolean => (ch >= 'a' && ch <= 'z') || (ch >= '0' && ch <= '9');

/**
 * The normalised form of a performer's name: lower-case a–z, 0–9 and single spaces.
 * Follows stored on the phone are keyed by it, so it must never change.
 */
export function artistKey(name: string): string {
  let written = '';
  // for…of walks code points, so a surrogate pair becomes one space.
  for (const ch of name.toLowerCase()) {
    const at = ACCENTED.indexOf(ch);
    if (at >= 0) written += PLAIN[at];
    else if (isPlainLetterOrDigit(ch)) written += ch;
    else written += ' ';
  }
  return written.trim().replace(/\s+/g, ' ');
}
