import type { InjectionKey } from 'vue';
import type { WebAppController } from '../app/web-app-controller';

/** How views reach the app controller. */
export const APP_KEY: InjectionKey<WebAppController> = Symbol('app');
