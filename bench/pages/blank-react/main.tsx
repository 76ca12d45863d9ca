// The smallest Vite React page: what the startup benchmark compares the app's first screen with.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<h1>Blank page</h1>);
