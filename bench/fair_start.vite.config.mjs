import { defineConfig, mergeConfig } from 'vite';
import bare from './bare.vite.config.mjs';

// The fair peer page: the bare build, with the app's public files (the .env assets among them).
export default mergeConfig(bare, defineConfig({ publicDir: '../../public' }));
