import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { firstFrame, inlineLooks, inlineStartStyles, precompress } from './build.config.ts';
import { pwa } from './pwa.config.ts';

export default defineConfig({
  root: 'app',
  publicDir: 'public',
  plugins: [preact(), inlineLooks(), firstFrame(), inlineStartStyles(), pwa(), precompress()],
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2020',
    // Pictures stay files: inlined into the start's script they would be parsed before it runs, and
    // fetched again with every new build instead of staying cached.
    assetsInlineLimit: (file) => (file.endsWith('.svg') ? false : undefined),
    // Every browser the app targets preloads modules itself.
    modulePreload: { polyfill: false },
    // Class fields as plain assignments: no class here relies on define semantics, and the start's
    // script then carries no helpers for them.
    rolldownOptions: { transform: { assumptions: { setPublicClassFields: true } } },
  },
  server: { proxy: { '/index.php': 'http://127.0.0.1:8080', '/uploads': 'http://127.0.0.1:8080' } },
});
