// The peer of the start-up benchmark with the login page's texts and no I/O.
import { createRoot } from 'react-dom/client';
import { LoginTexts } from '../login_texts';

const root = document.getElementById('root');
if (root) createRoot(root).render(<LoginTexts />);
