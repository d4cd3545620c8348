/*
 * Mounts the gallery on the page element whose id is `gallery`.
 */
import { createRoot } from 'react-dom/client';
import { GalleryApp } from './gallery-app.tsx';

createRoot(document.getElementById('gallery')!).render(<GalleryApp />);
