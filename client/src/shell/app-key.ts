import { inject, type InjectionKey } from 'vue';
import type { WebAppController } from '../app-controller/web-app-controller';

/** How views reach the app controller. */
export const APP_KEY: InjectionKey<WebAppController> = Symbol('app');

/** The app controller, as the composition root provided it. */
export function useApp(): WebAppController {
  const app = inject(APP_KEY);
  if (!app) throw new Error('the app controller was not provided');
  return app;
}
