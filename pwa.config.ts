// The installable app: its manifest, and a service worker that keeps the built client so the app
// starts without a network. Only the client's own files are kept; whatever the server answers
// (API replies, lessons, payments, uploads, the outbox) always goes to the network.
import { VitePWA } from 'vite-plugin-pwa';

/** The one address the app's page lives at; every other navigation is the server's own page. */
export const SHELL_ADDRESS = /^\/(?:index\.html)?(?:\?.*)?$/;

export const pwa = () =>
  VitePWA({
    // Registered by the app's own module (app/shell/service-worker.ts): the page allows no inline script.
    injectRegister: false,
    // A new build waits until every window of the app has closed and takes over on the next start,
    // never reloading a page in use.
    registerType: 'prompt',
    includeAssets: ['favicon.svg', 'icons/apple-touch-icon.png'],
    manifest: {
      name: '岚屿公考',
      short_name: '岚屿公考',
      description: '公务员、事业单位、教师招聘考试的章节练习、模拟考试、真题与网课',
      lang: 'zh-CN',
      // Relative to the manifest's own address, so one build serves any host.
      start_url: '.',
      scope: '.',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#1769d6',
      background_color: '#ffffff',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
      // The deployment settings change without a rebuild: asked for fresh at every start, and the
      // last copy used only when the network does not answer (below).
      globIgnores: ['settings.json'],
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [SHELL_ADDRESS],
      // The first visit's page is served by the worker too, so its later screens come offline as well.
      clientsClaim: true,
      skipWaiting: false,
      // Old precaches go with a new build; the offline sets and the queued uploads live in
      // IndexedDB, which no build deletes: pictures and Background Sync read it there.
      cleanupOutdatedCaches: true,
      importScripts: ['offline-sw.js'],
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname === '/settings.json',
          handler: 'NetworkFirst',
          options: { cacheName: 'settings', networkTimeoutSeconds: 4, expiration: { maxEntries: 1 } },
        },
      ],
    },
  });
