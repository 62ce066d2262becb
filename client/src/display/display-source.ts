import { API_ROOT, type MasjidDisplay } from '@zawira/protocol';
import type { DisplayFetch, DisplayKeep } from './display-controller';

/** A display left on a slow network still gets its answer; a hung one is given up in time for the next try. */
const FETCH_TIMEOUT_MS = 20_000;
const KEEP_VERSION = 1;

function looksLikeDisplay(value: unknown): value is MasjidDisplay {
  if (typeof value !== 'object' || value === null) return false;
  const d = value as Partial<MasjidDisplay>;
  return (
    typeof d.timeZone === 'string' &&
    typeof d.masjid?.masjid_Name === 'string' &&
    Array.isArray(d.days) &&
    d.days.every((day) => typeof day?.date === 'string' && Array.isArray(day.prayers)) &&
    Array.isArray(d.notices) &&
    typeof d.settings === 'object' &&
    d.settings !== null
  );
}

/** Asks the server for a masjid's display; every fault comes back as one of the three outcomes. */
export function displayFetcher(baseUrl: string, masjidId: string, fetchImpl: typeof fetch = fetch): () => Promise<DisplayFetch> {
  return async () => {
    let reply: Response;
    try {
      reply = await fetchImpl(`${baseUrl}${API_ROOT}/visitor/masjid/display`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ inputData: { masjidId } }),
        cache: 'no-store',
        signal: AbortSignal.timeout(FETCH_TIMEOUT_MS),
      });
    } catch {
      return { kind: 'offline' };
    }
    // A proxy's error page or a server fault is no verdict on the masjid: keep what is shown.
    if (!reply.ok) return { kind: 'offline' };
    let body: unknown;
    try {
      body = await reply.json();
    } catch {
      return { kind: 'offline' };
    }
    const { status, msg, display } = (body ?? {}) as { status?: unknown; msg?: unknown; display?: unknown };
    if (status === 'success' && looksLikeDisplay(display)) return { kind: 'shown', display };
    if (status === 'error' || status === 'valid_error') return { kind: 'unavailable', message: typeof msg === 'string' ? msg : '' };
    return { kind: 'offline' };
  };
}

/** The last good copy in the browser's storage; a damaged one or another version's is ignored. */
export function storageKeep(storage: Storage | undefined, masjidId: string): DisplayKeep {
  const key = `ZawiraDisplay.${masjidId}`;
  return {
    read() {
      try {
        const kept = JSON.parse(storage?.getItem(key) ?? 'null') as { version?: unknown; display?: unknown } | null;
        return kept?.version === KEEP_VERSION && looksLikeDisplay(kept.display) ? kept.display : null;
      } catch {
        return null;
      }
    },
    write(display) {
      try {
        storage?.setItem(key, JSON.stringify({ version: KEEP_VERSION, display }));
      } catch {
        // A full storage: the display goes on from memory and keeps trying to keep a copy.
      }
    },
    clear() {
      try {
        storage?.removeItem(key);
      } catch {
        // Nothing kept, nothing to clear.
      }
    },
  };
}
