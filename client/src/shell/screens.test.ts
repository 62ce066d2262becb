import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { resolveSettings } from '../app/settings';
import { WebAppController } from '../app-controller/web-app-controller';
import { createFakePlatform } from '../platform/fake-platform';
import { ROUTE_TABLE } from './route-table';
import { SCREEN_VIEWS } from './screens';

interface ScreenController {
  start(): void;
}
type ControllerClass = new (app: WebAppController, param: string) => ScreenController;

const modules = import.meta.glob<Record<string, unknown>>('../views/**/*-controller.ts', { eager: true });

function controllerClass(name: string): ControllerClass | undefined {
  const found = Object.values(modules).find((module) => typeof module[name] === 'function');
  return found?.[name] as ControllerClass | undefined;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('every route of the table', () => {
  it.each(ROUTE_TABLE.map((entry) => [entry.path, entry]))('%s has a view and a controller', (path, entry) => {
    expect(SCREEN_VIEWS[path]).toBeDefined();
    expect(controllerClass(entry.controller)).toBeDefined();
  });

  it.each(ROUTE_TABLE.map((entry) => [entry.controller, entry]))(
    '%s enters: its curPage at once, the loading overlay gone 700 ms later',
    (_name, entry) => {
      const { platform } = createFakePlatform();
      const app = reactive(new WebAppController(platform, resolveSettings({}, 'https://zawira.example'))) as WebAppController;
      const Controller = controllerClass(entry.controller)!;
      new Controller(app, entry.path.includes(':') ? '0' : entry.path).start();
      expect(app.curPage).toBe(entry.curPage);
      vi.advanceTimersByTime(699);
      expect(app.appLoading).toBe(true);
      vi.advanceTimersByTime(1);
      expect(app.appLoading).toBe(false);
    },
  );

  it('has no view without a route', () => {
    expect(Object.keys(SCREEN_VIEWS).sort()).toEqual(ROUTE_TABLE.map((entry) => entry.path).sort());
  });
});
