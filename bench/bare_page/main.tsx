// The yardstick of the start-up benchmark: React drawing one heading, built like the app.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<h1>Merhaba</h1>);
