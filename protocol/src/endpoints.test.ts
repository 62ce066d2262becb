import { describe, expect, it } from 'vitest';
import { ENDPOINTS, ENDPOINT_BY_PATH, isEndpointPath, type BodyKind } from './endpoints';

const paths = ENDPOINTS.map((e) => e.path);

describe('endpoint table', () => {
  it('lists the 33 app endpoints and our place search, each once', () => {
    expect(new Set(paths).size).toBe(paths.length);
    expect(paths.filter((p) => p !== '/geo/place-search')).toHaveLength(33);
    expect(paths).toContain('/geo/place-search');
  });

  it.each(paths)('%s is a rooted path that template cache-busting leaves alone', (path) => {
    expect(path).toMatch(/^\/[a-z0-9/-]+$/);
    // Requests whose address contains "views" are treated as screen templates.
    expect(path).not.toContain('views');
  });

  const special: Record<string, BodyKind> = {
    '/masjid/getsalah': 'bare',
    '/masjid/live/view': 'bare',
    '/masjid/announcement/view': 'bare',
    '/masjid/children/view': 'bare',
    '/masjid/admin/approve-masjid-view': 'bare',
    '/masjid/getsalah-fromcalender': 'bare',
    '/masjid/children/viewattendance': 'bare-id',
    '/fileupload-type': 'multipart',
  };

  it.each(ENDPOINTS.map((e) => [e.path, e.body] as const))('%s travels as %s', (path, body) => {
    expect(body).toBe(special[path] ?? 'envelope');
  });

  it('holds every endpoint whose body is not the plain envelope', () => {
    expect(paths).toEqual(expect.arrayContaining(Object.keys(special)));
  });

  it('looks entries up by path and rejects unknown paths', () => {
    for (const entry of ENDPOINTS) expect(ENDPOINT_BY_PATH[entry.path]).toBe(entry);
    expect(isEndpointPath('/auth/login')).toBe(true);
    expect(isEndpointPath('/auth/logout')).toBe(false);
    expect(isEndpointPath('toString')).toBe(false);
  });
});
