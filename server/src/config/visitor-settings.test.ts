import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from './config';
import type { ServerEnv } from './env';

function problemNames(env: ServerEnv): string[] {
  try {
    loadConfig(env);
  } catch (err) {
    if (err instanceof ConfigError) return err.problems.map((p) => p.name);
    throw err;
  }
  return [];
}

describe('the default place and the Hijri adjustment', () => {
  it('default to central London and no adjustment', () => {
    expect(loadConfig({})).toMatchObject({
      defaultPlace: { latitude: 51.5074, longitude: -0.1278, name: undefined },
      hijriAdjustmentDays: 0,
    });
  });

  it('take the operator’s place and adjustment', () => {
    const config = loadConfig({
      DEFAULT_PLACE_LATITUDE: '53.7950',
      DEFAULT_PLACE_LONGITUDE: '-1.759',
      DEFAULT_PLACE_NAME: 'Bradford',
      HIJRI_ADJUSTMENT_DAYS: '-1',
    });
    expect(config.defaultPlace).toEqual({ latitude: 53.795, longitude: -1.759, name: 'Bradford' });
    expect(config.hijriAdjustmentDays).toBe(-1);
  });

  it.each([
    [{ DEFAULT_PLACE_LATITUDE: '91', DEFAULT_PLACE_LONGITUDE: '0' }, ['DEFAULT_PLACE_LATITUDE']],
    [{ DEFAULT_PLACE_LATITUDE: '10', DEFAULT_PLACE_LONGITUDE: 'east' }, ['DEFAULT_PLACE_LONGITUDE']],
    [{ DEFAULT_PLACE_LATITUDE: '10' }, ['DEFAULT_PLACE_LONGITUDE']],
    [{ DEFAULT_PLACE_LONGITUDE: '10' }, ['DEFAULT_PLACE_LATITUDE']],
    [{ HIJRI_ADJUSTMENT_DAYS: '2' }, ['HIJRI_ADJUSTMENT_DAYS']],
    [{ HIJRI_ADJUSTMENT_DAYS: '0.5' }, ['HIJRI_ADJUSTMENT_DAYS']],
  ] as Array<[ServerEnv, string[]]>)('refuses %j', (env, names) => {
    expect(problemNames(env)).toEqual(names);
  });
});
