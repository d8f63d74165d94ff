// The peer of the start-up benchmark: a bare Vite + React page that paints one screen.
import { createRoot } from 'react-dom/client';

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <div data-screen="bare" style={{ position: 'fixed', inset: 0, background: '#080D16' }}>
      登录
    </div>,
  );
}
