import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { ocrAssets } from './scripts/ocr-assets';
import { sqliteUnusedParts } from './scripts/sqlite-unused-parts';
import { META_CONTENT_POLICY } from './server/content-policy';

const root = dirname(fileURLToPath(import.meta.url));
const { version } = JSON.parse(readFileSync(`${root}/package.json`, 'utf8')) as { version: string };
// The icon package lists no entry for its SVG files; its main module sits beside them.
const iconFiles = `${dirname(createRequire(import.meta.url).resolve('ionicons'))}/svg`;

// Ionic's packages declare no side effects, so without this every component is bundled.
const ionicModule = /node_modules\/@ionic\/(react|core)\/.*\.js$/;
const ionicRegistry = /core\/components\/index\.js$/;

/**
 * Writes the Content-Security-Policy into every built page, for hosts that send no headers.
 * Only at build: the development server injects inline scripts of its own.
 */
function contentPolicyMeta(): Plugin {
  return {
    name: 'zeltra-content-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: META_CONTENT_POLICY },
        injectTo: 'head-prepend',
      },
    ],
  };
}

export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify(version) },
  plugins: [
    react(),
    contentPolicyMeta(),
    ocrAssets(root),
    VitePWA({
      // The first copy takes over the page that installed it (clientsClaim), so the first
      // visit already works offline. A later copy waits until the app is closed: taking over
      // a running page would swap the screens' files under it (no skipWaiting).
      registerType: 'prompt',
      // Registered by the app itself as soon as it starts (installOfflineCopy).
      injectRegister: false,
      // The manifest icon is already in the precache glob; listing it twice breaks the install.
      includeManifestIcons: false,
      manifest: {
        name: 'Zeltra',
        short_name: 'Zeltra',
        description: 'Fee collection at service locations',
        theme_color: '#1565c0',
        background_color: '#ffffff',
        display: 'standalone',
        orientation: 'portrait',
        start_url: '.',
        icons: [{ src: 'assets/image/logo.png', sizes: '512x512', type: 'image/png', purpose: 'any' }],
      },
      workbox: {
        clientsClaim: true,
        skipWaiting: false,
        globPatterns: ['**/*.{js,css,html,wasm,gz,png,svg,json,woff2}'],
        globIgnores: ['config.json'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallbackDenylist: [/^\/api\//, /^\/admin\//, /^\/__test\//],
        // The reachability probe fetches the backend's root; with a directory index the
        // precache would answer it from the cache and the app would think it is online.
        directoryIndex: null,
        runtimeCaching: [
          { urlPattern: ({ url }) => url.pathname.endsWith('/config.json'), handler: 'NetworkFirst' },
        ],
      },
    }),
  ],
  // src/components/icons.ts imports icons as files ('ionicons-svg/<name>.svg?url').
  resolve: { alias: { 'ionicons-svg': iconFiles } },
  // The database worker's bundle is built on its own and gets the plugin of its own.
  worker: { format: 'es', plugins: () => [sqliteUnusedParts()] },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm', 'zxing-wasm'] },
  build: {
    target: 'es2022',
    // Icons stay files: inlined, each would travel as text inside the script that uses it.
    assetsInlineLimit: (file: string) => (file.endsWith('.svg') ? false : undefined),
    // The two lab pages let a developer (and the browser tests) drive the printer preview
    // and the scanners on their own, outside the operator's screens.
    rolldownOptions: {
      input: {
        main: `${root}/index.html`,
        'printer-lab': `${root}/printer-lab.html`,
        'scanner-lab': `${root}/scanner-lab.html`,
      },
      treeshake: {
        moduleSideEffects: (id: string) => !(ionicModule.test(id) && !ionicRegistry.test(id)),
      },
    },
  },
});
