import vueI18n from '@intlify/unplugin-vue-i18n/vite';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { precompress } from './build/precompress';
import { bengaliFont, urduFont } from './build/urdu-font';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig({
  // Relative asset paths: the same build runs from the server's root, a file URL and capacitor://.
  base: './',
  plugins: [
    urduFont({
      sources: fileURLToPath(new URL('./src', import.meta.url)),
      out: fileURLToPath(new URL('./src/shell/fonts/urdu-subset.woff2', import.meta.url)),
    }),
    bengaliFont({
      sources: fileURLToPath(new URL('./src', import.meta.url)),
      out: fileURLToPath(new URL('./src/shell/fonts/bengali-subset.woff2', import.meta.url)),
    }),
    vue(),
    // The screens' message files of the other languages are compiled here, so the app ships
    // vue-i18n's runtime without its message compiler; only the composition API is kept. English
    // files stay plain JSON: the screens read them without vue-i18n (see shell/i18n/texts.ts).
    vueI18n({
      include: [fileURLToPath(new URL('./src/**/i18n/{ar,ur,bn}.json', import.meta.url))],
      runtimeOnly: true,
      compositionOnly: true,
      fullInstall: false,
      dropMessageCompiler: true,
      strictMessage: false,
    }),
    VitePWA({
      // Our own worker (src/sw/sw.ts: the offline shell and push), given the build's file list.
      strategies: 'injectManifest',
      srcDir: 'src/sw',
      filename: 'sw.ts',
      // The app registers the worker itself, after the first screen has painted.
      injectRegister: false,
      manifestFilename: 'manifest.webmanifest',
      manifest: {
        name: 'Zawira',
        short_name: 'Zawira',
        description: "Prayer times, Qibla, Quran and your masjid's news.",
        lang: 'en',
        dir: 'ltr',
        // Relative to the manifest, which sits beside the app's page: the same build works under any root.
        start_url: './',
        scope: './',
        id: './',
        display: 'standalone',
        orientation: 'portrait',
        // --colour-primary, the status bar's colour; the splash screen is the page's own background.
        theme_color: '#477b0a',
        background_color: '#e3e8dc',
        categories: ['lifestyle', 'education'],
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        // The app's shell: its pages, scripts, styles, pictures and recordings. Not the compressed
        // copies (the browser asks for the file and the server picks the copy), the source maps
        // (never served) or Vite's own manifest.
        globPatterns: ['**/*.{html,js,css,svg,png,jpg,webp,woff2,mp3,webmanifest}'],
        globIgnores: ['**/*.map', '**/*.br', '**/*.gz', '.vite/**', 'sw.js'],
        // Hashed names carry their revision; the cache need not be told it again.
        dontCacheBustURLsMatching: /^assets\//,
        maximumFileSizeToCacheInBytes: 1024 * 1024,
      },
    }),
    precompress(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    // Every component is written with <script setup> or a render function: without the
    // Options API's support the framework part of the first download is smaller.
    __VUE_OPTIONS_API__: 'false',
    // The translator's devtools hooks stay out of the build, as Vue's do.
    __INTLIFY_PROD_DEVTOOLS__: 'false',
  },
  server: {
    port: 5173,
    // During development the API lives on the server started by `npm start`.
    proxy: {
      '/services_v3': 'http://localhost:8080',
      '/external': 'http://localhost:8080',
      '/apptempimages': 'http://localhost:8080',
      '/qiblaimages': 'http://localhost:8080',
    },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // Maps are written for the operator's own debugging but not named in the scripts: the
    // server never serves them, and a named map would be a 404 in every visitor's devtools.
    sourcemap: 'hidden',
    // The browsers and web views the app runs in preload modules themselves; one that does not
    // still loads them, only later, so the polyfill would be weight in every first screen.
    // The page preloads the first screen's modules. A screen opened later loads its own
    // imports when it runs: naming every chunk's imports in the entry would weigh on the first
    // screen for a saving of one round trip on a screen's first opening, which the service
    // worker's cache removes from every later one. The style sheets stay named: a screen's
    // styles must be in place before it shows.
    modulePreload: {
      polyfill: false,
      resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : deps.filter((dep) => dep.endsWith('.css'))),
    },
    // The first screen's size check follows the entry's imports in the manifest (it is never served: the
    // server sends no dot folder).
    manifest: true,
    rolldownOptions: {
      // The masjid's wall display is a page of its own: it loads none of the app.
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        display: fileURLToPath(new URL('./display.html', import.meta.url)),
      },
    },
  },
});
