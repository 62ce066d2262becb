/** The app's service worker, beside the app's page: the offline shell and push in one worker. */
export const APP_WORKER_FILE = 'sw.js';
