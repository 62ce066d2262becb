import { createApp } from 'vue';
import { resolveSettings } from '../app/settings';
import DisplayScreen from './DisplayScreen.vue';
import { displayFetcher, storageKeep } from './display-source';
import { browserScreenKeeper } from './wake-lock';

// The display page's composition root: which masjid (from the address), where its data comes
// from and where its last copy is kept. It shares no state, store or session with the app.
const settings = resolveSettings({ ...import.meta.env }, window.location.origin);
const masjidId = (new URLSearchParams(window.location.search).get('masjid') ?? '').replace(/\D/g, '').slice(0, 12);
let storage: Storage | undefined;
try {
  storage = window.localStorage;
} catch {
  storage = undefined;
}

createApp(DisplayScreen, {
  deps: {
    fetch: displayFetcher(settings.baseUrl, masjidId),
    keep: storageKeep(storage, masjidId),
    now: () => new Date(),
    screenLanguages: navigator.languages.length > 0 ? navigator.languages : [navigator.language],
  },
  screen: browserScreenKeeper(),
}).mount('#display');
