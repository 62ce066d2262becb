/**
 * The prayer-time block (`commondata`) that the app keeps inside `config`.
 * Every time and date in it is a display text made by the server.
 */
import type { EmptyRecord, ExtraFields } from './common';
import type { CurLocation } from './location';
import type {
  GeneralDayRecord,
  GeneralNextSalah,
  MasjidDayRecord,
  MasjidNextSalah,
  SalahKey,
} from './salah';

export interface CommonData extends ExtraFields {
  /** The location the block was made for, with `city` and `country` filled in. */
  curLocation: CurLocation;
  /** General prayer times for consecutive days, in display order. */
  salahtimings: GeneralDayRecord[];
  /** The next general prayer; {} when none can be given. */
  nextsalah: GeneralNextSalah | EmptyRecord;
  /** The followed masjid's next prayer; {} when no masjid is followed or it has none. */
  masjidNextsalah: MasjidNextSalah | EmptyRecord;
  /** The followed masjid's prayer in progress; {} when none. */
  onGoingSalah: SalahKey | EmptyRecord;
  /** Today's Gregorian date for display. */
  todayString: string;
  /** Today's Hijri date for display. */
  todayHijriString: string;
  /** Written by the app from the masjid calendar reply; {} after unfollowing. */
  masjidSalahTimes?: MasjidDayRecord[] | EmptyRecord;
  /** Written by the app from the masjid calendar reply. */
  masjidOnGoingSalah?: SalahKey | EmptyRecord;
}
