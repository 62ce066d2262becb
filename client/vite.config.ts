import vueI18n from '@intlify/unplugin-vue-i18n/vite';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { precompress } from './build/precompress';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig({
  // Relative asset paths: the same build runs from the server's root, a file URL and capacitor://.
  base: './',
  plugins: [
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
    modulePreload: { polyfill: false },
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
