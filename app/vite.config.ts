import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './vite_precompress';
import { splitTexts } from './vite_texts';
import { roundIcons } from './vite_icons';
import type { Plugin } from 'vite';

/**
 * Preloads the Latin text font from the page itself: the first layout then finds Inter ready
 * instead of laying out with a fallback font and again when Inter arrives.
 */
function preloadTextFont(): Plugin {
  return {
    name: 'vanzora-preload-text-font',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const font = Object.keys(ctx.bundle ?? {}).find((f) => /inter-latin-wght-normal.*\.woff2$/.test(f));
        if (!font) return [];
        return [
          {
            tag: 'link',
            attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '', href: `/${font}` },
            injectTo: 'head-prepend',
          },
        ];
      },
    },
  };
}

/**
 * Moves the app's stylesheet from the head to the end of the body. In the head it holds back the
 * first paint until it has arrived (2.3 s of blank page on a slow mobile network); at the end
 * the boot splash above it, styled inline, paints as soon as the page is there. The app's
 * script still waits for the stylesheet before it runs, so its first view is styled.
 */
function stylesheetAfterSplash(): Plugin {
  return {
    name: 'vanzora-stylesheet-after-splash',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const link = /\s*<link rel="stylesheet"[^>]*href="\/assets\/index-[^"]+\.css"[^>]*>/.exec(html);
        if (!link) return html;
        return html.replace(link[0], '').replace('</body>', `  ${link[0].trim()}\n  </body>`);
      },
    },
  };
}

// Dark theme colours (theme/app_theme.ts): page background and bar surface.
const DARK_BACKGROUND = '#0A0A0F';

export default defineConfig({
  plugins: [
    react(),
    splitTexts(),
    roundIcons(),
    precompress(),
    preloadTextFont(),
    stylesheetAfterSplash(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      // src/services/sw_registration.ts registers it (after the first screen is up).
      injectRegister: false,
      manifestFilename: 'manifest.webmanifest',
      includeAssets: ['icons/logo.svg', 'icons/apple-touch-icon.png'],
      manifest: {
        id: '/',
        name: 'Vanzora – Günstig Tanken in Echtzeit',
        short_name: 'Vanzora',
        description: 'Aktuelle Spritpreise der Tankstellen in deiner Nähe.',
        lang: 'de',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: DARK_BACKGROUND,
        background_color: DARK_BACKGROUND,
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        // Every built chunk, so each sheet and screen opens offline, plus fonts and icons.
        globPatterns: ['**/*.{js,css,html,woff2,svg,png,webmanifest}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
  ],
  server: { proxy: { '/api': 'http://localhost:8080' } },
  // The manifest (.vite/manifest.json) names each chunk's source; the browser tests read it.
  // No modulepreload polyfill: every engine the app runs in has modulepreload, and one without
  // it only fetches the hinted chunks a little later.
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 800,
    manifest: true,
    modulePreload: { polyfill: false },
    rollupOptions: {
      output: {
        // A language's texts are two chunks of the same module: de-….js first, de_rest-….js after.
        chunkFileNames: (chunk) => (chunk.facadeModuleId?.endsWith('?texts=rest') ? 'assets/[name]_rest-[hash].js' : 'assets/[name]-[hash].js'),
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['test/**/*.test.{ts,tsx}'],
    setupFiles: ['test/setup.ts'],
  },
});
