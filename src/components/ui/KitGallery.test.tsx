/*
 * Renders the whole gallery and gathers buttons and text boxes lacking an aria-label, text and a
 * matching label element; comparing with an empty list makes a failure print them.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { KitGallery } from './KitGallery';

describe('KitGallery', () => {
  it('renders every control with an accessible name', () => {
    render(<KitGallery />);
    const nameless = [...screen.getAllByRole('button'), ...screen.getAllByRole('textbox')].filter(
      (el) =>
        !el.getAttribute('aria-label') &&
        !el.textContent?.trim() &&
        !(el.id && document.querySelector(`label[for="${CSS.escape(el.id)}"]`)),
    );
    expect(nameless).toEqual([]);
  });
});
