import type { Migration, MigrationProvider } from 'kysely';
import * as m001 from './001-init';
import * as m002 from './002-devices';
import * as m003 from './003-masjids';
import * as m004 from './004-salah-times';
import * as m005 from './005-news';
import * as m006 from './006-children';
import * as m007 from './007-masjid-name-words';
import * as m008 from './008-push-outbox';
import * as m009 from './009-masjid-position-index';
import * as m010 from './010-masjid-display';
import * as m011 from './011-masjid-asr-school';
import * as m012 from './012-device-language';
import * as m013 from './013-masjid-change-stamps';

/**
 * Every migration, in order. Listed by hand rather than found by scanning a folder, so that the
 * set is the same under tsx, a bundle or a test runner. Never rename or edit a shipped entry:
 * add the next number instead.
 */
export const migrations: Record<string, Migration> = {
  '001-init': m001,
  '002-devices': m002,
  '003-masjids': m003,
  '004-salah-times': m004,
  '005-news': m005,
  '006-children': m006,
  '007-masjid-name-words': m007,
  '008-push-outbox': m008,
  '009-masjid-position-index': m009,
  '010-masjid-display': m010,
  '011-masjid-asr-school': m011,
  '012-device-language': m012,
  '013-masjid-change-stamps': m013,
};

export class StaticMigrationProvider implements MigrationProvider {
  constructor(private readonly list: Record<string, Migration> = migrations) {}

  async getMigrations(): Promise<Record<string, Migration>> {
    return this.list;
  }
}
