/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  /** The production server's base URL, without a trailing slash. Empty: the page's own origin. */
  readonly VITE_BASE_URL?: string;
  /** The test server's base URL. */
  readonly VITE_TEST_BASE_URL?: string;
  /** "test" to build against the test server. */
  readonly VITE_SERVER?: string;
  /** Base64 SPKI of the key that signs the server's extension script. */
  readonly VITE_EXTENSION_PUBLIC_KEY?: string;
  readonly VITE_MAPS_API_KEY?: string;
  readonly VITE_VAPID_PUBLIC_KEY?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
