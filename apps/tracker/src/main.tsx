/*
 * Renders the loading text into the `root` element, which must exist.
 */
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<div data-testid="app-loading">Dunmere Araç Takip</div>);
