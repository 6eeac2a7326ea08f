import '@/theme/app-theme.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Gallery } from '@/gallery/Gallery';

// A development page outside the app's routes: every role, text style and control base
// style in both looks, side by side.
const container = document.getElementById('gallery');
if (container === null) throw new Error('gallery.html has no #gallery element.');
createRoot(container).render(
  <StrictMode>
    <Gallery />
  </StrictMode>,
);
