import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The bare peer page: the same React and build target as the app, nothing else.
export default defineConfig({
  plugins: [react()],
  build: { target: 'es2022', sourcemap: false },
});
