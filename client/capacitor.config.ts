import type { CapacitorConfig } from '@capacitor/cli';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The Android and iOS shells. The app is served from the shell's own files (https://localhost on
 * Android, capacitor://localhost on iOS: the origins the server's CORS default allows), and talks
 * to the server named by VITE_BASE_URL, which the web build bakes in.
 */

/** The build's VITE_BASE_URL as Vite sees it in a production build: the environment over the .env files. */
function productionBaseUrl(): string {
  if (process.env.VITE_BASE_URL !== undefined) return process.env.VITE_BASE_URL.trim();
  let value = '';
  // Vite's order for `vite build`: later files win.
  for (const file of ['.env', '.env.local', '.env.production', '.env.production.local']) {
    const path = join(__dirname, file);
    if (!existsSync(path)) continue;
    for (const line of readFileSync(path, 'utf8').split(/\r?\n/)) {
      const match = /^\s*VITE_BASE_URL\s*=\s*(.*)$/.exec(line);
      if (match) value = match[1].trim().replace(/^(['"])(.*)\1$/, '$2');
    }
  }
  return value;
}

const baseUrl = productionBaseUrl();
// Android and iOS both refuse plain http from the shell's https origin; a build against such a
// server would start and then fail every request, so it is stopped here instead.
if (/^http:\/\//i.test(baseUrl)) {
  throw new Error(`VITE_BASE_URL must be an https address for the Android and iOS apps (it is ${baseUrl}).`);
}

if (baseUrl === '') {
  // Without it the app asks the shell's own origin (https://localhost) for everything: fine for
  // checking that the projects sync, useless on a phone.
  console.warn('VITE_BASE_URL is not set: this build of the Android and iOS apps reaches no server.');
}

// A developer's live reload (`CAP_SERVER_URL=http://<this machine>:5173 npx cap run android`): the
// shell loads the dev server instead of its files, and only then is plain http allowed.
const devServerUrl = process.env.CAP_SERVER_URL?.trim() || undefined;

const config: CapacitorConfig = {
  appId: 'app.zawira',
  appName: 'Zawira',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    iosScheme: 'capacitor',
    hostname: 'localhost',
    cleartext: devServerUrl !== undefined,
    ...(devServerUrl ? { url: devServerUrl } : {}),
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: devServerUrl !== undefined,
  },
  ios: {
    webContentsDebuggingEnabled: devServerUrl !== undefined,
  },
  plugins: {
    LocalNotifications: {
      // res/drawable*/ic_stat_zawira.png: white on transparent, as Android's status bar needs.
      smallIcon: 'ic_stat_zawira',
      iconColor: '#477b0a',
      // No default sound: an alert is either a plain notification (the phone's own sound) or an
      // adhan, and each adhan alert names its recording (src/platform/native-sounds.ts).
    },
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
};

export default config;
