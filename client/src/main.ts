import { createApp } from 'vue';
import { createAppController } from './app-controller/web-app-controller';
import { resolveSettings } from './app/settings';
import { loadExtensions } from './app/extension-loader';
import { createWebExtensionHost } from './app/extension-host-web';
import { createPlatform, inNativeShell, type PlatformSettings } from './platform/create-platform';
import { createAppRouter, routerNavigator } from './shell/router';
import { APP_KEY } from './shell/app-key';
import App from './shell/App.vue';
import './shell/styles.css';

// The one place where implementations are chosen and the app is put together.
async function main(): Promise<void> {
  const settings = resolveSettings({ VITE_APP_VERSION: __APP_VERSION__, ...import.meta.env }, window.location.origin);
  const platformSettings: PlatformSettings = {
    baseUrlApi: settings.baseUrlApi,
    appVersion: settings.appVersion,
    vapidPublicKey: settings.vapidPublicKey || undefined,
    mapsApiKey: settings.mapsApiKey || undefined,
  };
  // Capacitor's plugins load only in the native shell: a browser never downloads them.
  const platform = inNativeShell()
    ? (await import('./platform/create-native-platform')).createNativePlatform(platformSettings)
    : createPlatform(platformSettings);

  // The controller is created only once the extension script has been dealt with.
  await loadExtensions(platform.http, createWebExtensionHost(), {
    styleUrl: settings.extensionStyleUrl,
    scriptUrl: settings.extensionScriptUrl,
    signatureUrl: settings.extensionSignatureUrl,
    publicKey: settings.extensionPublicKey,
  });

  const router = createAppRouter();
  const app = createAppController(platform, settings);
  app.navigator = routerNavigator(router);

  createApp(App).provide(APP_KEY, app).use(router).mount('#app');

  // The service worker (offline shell, push) is registered once the page has loaded and the
  // first screen has painted, so that neither its code nor the cache it fills competes with
  // that screen. The native shell ships the app's files itself and has no use for it.
  if (import.meta.env.PROD && !inNativeShell()) {
    afterLoad(
      () =>
        void import('./platform/app-worker/web')
          .then(({ registerAppWorker }) => registerAppWorker((reload) => app.offerNewVersion(reload)))
          .catch(() => undefined),
    );
  }
}

/** Runs `work` once the page has loaded and the browser is idle (soon after, where it has no idle callbacks). */
function afterLoad(work: () => void): void {
  const whenIdle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(work, { timeout: 3000 }) : setTimeout(work, 500));
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}

void main();
