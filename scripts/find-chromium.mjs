// Finds the Chromium the browser tests drive: CHROMIUM_PATH, then the usual
// names on PATH. Playwright never downloads a browser of its own here.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome'];

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The path of a Chromium executable, or null when there is none. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return executable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of NAMES) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  return null;
}

export const CHROMIUM_MISSING_MESSAGE = [
  'No Chromium was found for the browser tests.',
  'Install one, for example on Debian or Ubuntu:',
  '  sudo apt-get install -y chromium',
  'or point CHROMIUM_PATH at a Chromium or Chrome executable:',
  '  CHROMIUM_PATH=/path/to/chrome npm test',
].join('\n');
