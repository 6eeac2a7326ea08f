/*
 * Checks the initial taken from a name and what the avatar draws with no photo or a broken one.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppAvatar, avatarInitial } from './AppAvatar';

describe('AppAvatar', () => {
  // The accented, family and flag rows each begin with several code points that form one visible
  // character, so taking just the first code point would cut them apart.
  it.each([
    ['', '?'],
    ['   ', '?'],
    [null, '?'],
    ['  marta', 'M'],
    ['èlia', 'È'],
    ['e\u0301lia', 'E\u0301'],
    ['👩‍👩‍👧 family', '👩‍👩‍👧'],
    ['🇨🇦 Kiru', '🇨🇦'],
  ])('shows the whole first character of %j as %j', (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });

  it('draws the initial without a photo and the person icon when the photo fails', () => {
    const { container, rerender } = render(<AppAvatar name="núria" />);
    expect(screen.getByRole('img', { name: 'núria' })).toHaveTextContent('N');

    // The rerender keeps the component's state, and the failure is remembered per address, so only
    // this photo is given up.
    rerender(<AppAvatar name="núria" photoUrl="https://127.0.0.1/me.jpg" />);
    const photo = container.querySelector('img') as HTMLImageElement;
    fireEvent.error(photo);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('svg')).not.toBeNull();
  });
});
