import type { WebAppController } from '../app-controller/web-app-controller';
import { SCREEN_ENTRY_LOADING_MS } from './route-table';

/** Screen entry: the screen's identity at once, the end of the loading overlay 700 ms later. */
export function enterScreen(app: WebAppController, curPage: string): void {
  app.curPage = curPage;
  setTimeout(() => {
    app.appLoading = false;
  }, SCREEN_ENTRY_LOADING_MS);
}
