/**
 * The adhan recordings as the phones' alert sounds, by the name a local notification (or an
 * Android notification channel) gives as its `sound`. iOS plays the file of that name from the app
 * bundle (a WAV cut to the 30 seconds it allows); Android drops the extension and plays the raw
 * resource of that name (res/raw/azan.mp3, the whole recording). Both are made from
 * public/sounds/ by `npm run native:assets -w client`.
 */
export const ALERT_SOUNDS = {
  /** Azan.mp3: the adhan of Dhuhr (Juma), Asr, Maghrib and Isha. */
  adhan: 'azan.wav',
  /** fajar-namaj.mp3: Fajr's adhan. */
  fajrAdhan: 'fajr_azan.wav',
} as const;
