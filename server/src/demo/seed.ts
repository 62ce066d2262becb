import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { MONTH_NAMES, type MasjidSalahName } from '@zawira/protocol';
import type { AppContext } from '../context';
import type { Database } from '../db/database';
import type { ObjectStore } from '../storage';
import type { Committee } from '../masjids/committee';
import { signUp } from '../masjids/accounts';
import { decide } from '../masjids/approval';
import { addChild, attendanceOf, listChildren, markAttendance } from '../masjids/children';
import { emailKey } from '../masjids/records';
import { addAnnouncement, addLiveLink, announcements, liveLinks } from '../masjids/news';
import { verifyPassword } from '../masjids/password';
import { addMember, saveDonation, saveInfo } from '../masjids/profile';
import { findMasjid, loadMasjidRecord } from '../masjids/records';
import { endSessions } from '../masjids/sessions';
import { calendarMonths, dayEntries, submitSalahTime, weekdayOf } from '../masjids/timetable';
import { uploadPicture } from '../masjids/uploads';
import { addDays, dateParts, localDateOf, type IsoDate } from '../prayer/calendar-date';
import { utcOffsetMinutes } from '../prayer/format';
import { parsePrayerSettings } from '../prayer/settings';
import { resolvePlace } from '../prayer/startup-data';
import { computeDays, type SalahKey } from '../prayer/times';
import { renderCalendarPicture } from './calendar-picture';

/** The demo masjid: a made-up name at a real place in Whitechapel, East London. */
export const demoMasjid = {
  name: 'Zawira Demo Masjid',
  email: 'demo-committee@zawira-demo.example.org',
  postcode: 'E1 1JX',
  address: 'Whitechapel Road\nLondon',
  phone: '020 7946 0000',
  position: { latitude: 51.5175, longitude: -0.0652 },
} as const;

export const demoMembers = [
  {
    masjid_member_Designation: 'Chairman',
    masjid_member_Name: 'Abdul Karim',
    masjid_member_Phone: '07700 900101',
    masjid_member_Email: 'chair@zawira-demo.example.org',
  },
  {
    masjid_member_Designation: 'Imam',
    masjid_member_Name: 'Yusuf Ali',
    masjid_member_Phone: '07700 900102',
    masjid_member_Email: 'imam@zawira-demo.example.org',
  },
  { masjid_member_Designation: 'Treasurer', masjid_member_Name: 'Fatima Begum', masjid_member_Phone: '07700 900103', masjid_member_Email: '' },
] as const;

export const demoAnnouncements = [
  { name: 'Jumu’ah khutbah in English', text: 'The Friday khutbah is given in English from this week, followed by a short summary in Bengali.' },
  {
    name: 'Weekend Quran classes',
    text: 'Enrolment for the children’s Quran classes on Saturday and Sunday mornings is open. Please see the office after Zohr.',
  },
] as const;

export const demoLiveLink = { title: 'Daily tafsir after Maghrib', url: 'https://example.org/zawira-demo/live' } as const;

/** The child a parent can look up; 07700 900xxx numbers are set aside for drama and demos. */
const demoChild = {
  masjid_student_Name: 'Aisha Rahman',
  masjid_student_Father_Name: 'Imran Rahman',
  masjid_student_Age: '9',
  masjid_student_Contact_Number: '07700 900123',
  masjid_student_Class_Day_Monday: '5:00 PM - 7:00 PM',
  masjid_student_Class_Day_Tuesday: '5:00 PM - 7:00 PM',
  masjid_student_Class_Day_Wednesday: '5:00 PM - 7:00 PM',
  masjid_student_Class_Day_Thursday: '5:00 PM - 7:00 PM',
} as const;
const classWeekdays = ['Mon', 'Tue', 'Wed', 'Thu'];
const attendanceDays = 28;

/** Where the demo keeps its committee's login, inside its own data folder. */
export const demoLoginFile = 'demo-login.json';

export interface DemoSeed {
  masjidId: number;
  masjidName: string;
  email: string;
  password: string;
  rollNumber: number;
  fatherNumber: string;
  /** True when this run registered the masjid; false when it was there already. */
  created: boolean;
}

// How long after the start each congregation is held, before rounding up to five minutes.
const jammahAfter: Record<MasjidSalahName, number> = {
  Fajar: 20,
  Zohr: 15,
  Juma: 30,
  Asr: 10,
  Maghrib: 5,
  Isha: 15,
  Tahajud: 0,
};

function committeeOf(masjid: NonNullable<Awaited<ReturnType<typeof findMasjid>>>): Committee {
  // No session: the services are called here, not through a login.
  return { sessionId: 0, masjidId: masjid.id, masjid, isSuperAdmin: false };
}

function readStoredPassword(file: string): string | undefined {
  if (!existsSync(file)) return undefined;
  try {
    const stored = JSON.parse(readFileSync(file, 'utf8')) as { email?: unknown; password?: unknown };
    return stored.email === demoMasjid.email && typeof stored.password === 'string' && stored.password.length >= 10 ? stored.password : undefined;
  } catch {
    return undefined;
  }
}

function storePassword(file: string, password: string): void {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, `${JSON.stringify({ email: demoMasjid.email, password }, null, 2)}\n`, { mode: 0o600 });
  // An existing file keeps its old mode on overwrite.
  chmodSync(file, 0o600);
}

/** The masjid's wall-clock minutes of an instant. */
function localMinutes(instant: Date, zone: string): number {
  const shifted = new Date(instant.getTime() + utcOffsetMinutes(instant, zone) * 60_000);
  return shifted.getUTCHours() * 60 + shifted.getUTCMinutes();
}

/** "YYYY-MM-DD HH:mm:00" on the masjid's clock, as the news forms send it. */
function wallClock(instant: Date, zone: string): string {
  const minutes = localMinutes(instant, zone);
  const hh = String(Math.floor(minutes / 60)).padStart(2, '0');
  const mm = String(minutes % 60).padStart(2, '0');
  return `${localDateOf(instant, zone)} ${hh}:${mm}:00`;
}

const formTime = (minutes: number) =>
  `1970-01-01T${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}:00.000Z`;
const roundUpToFive = (minutes: number) => Math.ceil(minutes / 5) * 5;

/** The first day of the masjid's current month and the day after the twelfth month ends. */
function timetableSpan(zone: string, now: Date): { first: IsoDate; end: IsoDate } {
  const { year, month } = dateParts(localDateOf(now, zone));
  const first = `${year}-${String(month).padStart(2, '0')}-01`;
  const endYear = year + Math.floor((month - 1 + calendarMonths) / 12);
  const endMonth = ((month - 1 + calendarMonths) % 12) + 1;
  return { first, end: `${endYear}-${String(endMonth).padStart(2, '0')}-01` };
}

/**
 * Fills every day of the twelve months from the current one that has no salah yet, with times
 * worked out for the masjid's position the way the app's general times are: start at the
 * prayer's time, jammah a few minutes later, end when the next prayer begins.
 */
async function seedTimetable(db: Database, committee: Committee, now: Date): Promise<void> {
  const zone = committee.masjid.time_zone;
  const { first, end } = timetableSpan(zone, now);
  const have = new Set(
    (
      await db.db
        .selectFrom('masjid_salah_time')
        .select('salah_date')
        .where('masjid_id', '=', committee.masjidId)
        .where('salah_date', '>=', first)
        .where('salah_date', '<', end)
        .execute()
    ).map((r) => r.salah_date),
  );
  const count = Math.round((Date.parse(end) - Date.parse(first)) / 86_400_000);
  const place = resolvePlace(demoMasjid.position);
  const days = computeDays({ ...place, timeZone: zone }, parsePrayerSettings(undefined), first, count);
  await db.transaction(async (tx) => {
    for (const day of days) {
      if (have.has(day.date)) continue;
      const at = (key: SalahKey) => localMinutes(day.times[key], zone);
      const weekday = weekdayOf(day.date);
      const plan: Array<[MasjidSalahName, SalahKey, SalahKey]> = [
        ['Fajar', 'fajr', 'sunrise'],
        [weekday === 'Fri' ? 'Juma' : 'Zohr', 'dhuhr', 'asr'],
        ['Asr', 'asr', 'maghrib'],
        ['Maghrib', 'maghrib', 'isha'],
        ['Isha', 'isha', 'midnight'],
      ];
      const { year, month, day: date } = dateParts(day.date);
      for (const [name, startKey, endKey] of plan) {
        const start = at(startKey);
        const jammah = Math.min(roundUpToFive(start + jammahAfter[name]), 24 * 60 - 1);
        await submitSalahTime(tx, committee.masjidId, {
          masjid_salah_time_Name: name,
          masjid_salah_time_Start: formTime(start),
          masjid_salah_time_Jammah: formTime(jammah),
          masjid_salah_time_End: formTime(at(endKey)),
          updateSalahScope: { day: weekday, date, month, year, full_date: day.date },
        });
      }
    }
  });
}

/** This month's calendar picture, drawn from the timetable just stored, unless one is up. */
async function seedCalendarPicture(db: Database, committee: Committee, images: ObjectStore, now: Date): Promise<void> {
  const zone = committee.masjid.time_zone;
  const today = dateParts(localDateOf(now, zone));
  const monthName = MONTH_NAMES[today.month - 1];
  const existing = await db.db
    .selectFrom('masjid_image')
    .select('id')
    .where('masjid_id', '=', committee.masjidId)
    .where('kind', '=', 'calender')
    .where('image_key', '=', monthName)
    .executeTakeFirst();
  if (existing) return;
  const columns = ['Fajr', 'Dhuhr / Juma', 'Asr', 'Maghrib', 'Isha'];
  const rows = [];
  const length = new Date(Date.UTC(today.year, today.month, 0)).getUTCDate();
  for (let d = 1; d <= length; d++) {
    const date = `${today.year}-${String(today.month).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
    const entries = await dayEntries(db, committee.masjidId, date);
    const of = (names: string[]) => {
      const e = entries.find((x) => names.includes(x.masjid_salah_time_Name));
      return e ? { start: e.masjid_salah_time_Start_U, jammah: e.masjid_salah_time_Jammah_U } : { start: '', jammah: '' };
    };
    rows.push({
      date: d,
      weekday: weekdayOf(date),
      times: [of(['Fajar']), of(['Zohr', 'Juma']), of(['Asr']), of(['Maghrib']), of(['Isha'])],
    });
  }
  const file = renderCalendarPicture({
    masjidName: committee.masjid.name,
    title: `${monthName} ${today.year}`,
    columns,
    rows,
  });
  await uploadPicture(db, committee, { file, modelType: 'calender', modelKey: monthName }, images);
}

/** Two announcements and a live link that followers can read now; missing ones are added. */
async function seedNews(db: Database, committee: Committee, now: Date): Promise<void> {
  const zone = committee.masjid.time_zone;
  const start = wallClock(new Date(now.getTime() - 60 * 60_000), zone);
  const inDays = (days: number) => wallClock(new Date(now.getTime() + days * 86_400_000), zone);
  const shown = new Set((await announcements(db, committee.masjidId, 'visitor', now)).map((a) => a.masjid_announcement_Name));
  for (const a of demoAnnouncements) {
    if (shown.has(a.name)) continue;
    await addAnnouncement(
      db,
      committee,
      {
        masjid_announcement_Name: a.name,
        masjid_announcement_Text: a.text,
        masjid_announcement_Start_Time_Formatted: start,
        masjid_announcement_Expire_Time_Formatted: inDays(30),
      },
      now,
    );
  }
  const live = await liveLinks(db, committee.masjidId, 'visitor', now);
  if (!live.some((l) => l.masjid_live_Title === demoLiveLink.title)) {
    await addLiveLink(
      db,
      committee,
      {
        masjid_live_Title: demoLiveLink.title,
        masjid_live_Url: demoLiveLink.url,
        masjid_live_Start_Time_Formatted: start,
        masjid_live_Expire_Time_Formatted: inDays(7),
      },
      now,
    );
  }
}

async function seedMembers(db: Database, committee: Committee): Promise<void> {
  const record = await loadMasjidRecord(db, committee.masjidId);
  const names = new Set(record?.members.map((m) => m.masjid_member_Name));
  for (const member of demoMembers) {
    if (!names.has(member.masjid_member_Name)) await addMember(db, committee, { ...member });
  }
}

/** The demo child and the marks of its class days over the last four weeks. */
async function seedChild(db: Database, committee: Committee, now: Date): Promise<number> {
  const find = async () => (await listChildren(db, committee.masjidId)).find((c) => c.masjid_student_Name === demoChild.masjid_student_Name);
  let child = await find();
  if (!child) {
    await addChild(db, committee, { ...demoChild });
    child = (await find())!;
  }
  const childId = String(child.masjid_student_Id);
  const marked = new Set(((await attendanceOf(db, childId)) ?? []).map((m) => m.masjid_student_attendance_Date));
  const today = localDateOf(now, committee.masjid.time_zone);
  for (let back = attendanceDays; back >= 1; back--) {
    const date = addDays(today, -back);
    if (!classWeekdays.includes(weekdayOf(date)) || marked.has(date)) continue;
    // Away about one class day in seven, the same days on every run.
    const absent = dateParts(date).day % 7 === 3;
    await markAttendance(db, committee, {
      masjid_student_attendance_Date: date,
      masjid_student_attendance_Data: absent ? 'Absent' : 'Present',
      masjid_student_attendance_Remarks: absent ? 'Unwell, the family let us know.' : '',
      child: { masjid_student_Id: childId },
    });
  }
  return Number(child.masjid_student_Roll_Number);
}

/**
 * Puts the demo masjid in place, approved, with its timetable, calendar picture, news,
 * members and a child with attendance. Safe to run again: what is there already is kept, and
 * only what is missing (or has expired, for the news) is added.
 */
export async function seedDemo(context: AppContext, now = new Date()): Promise<DemoSeed> {
  const { db, config } = context;
  const loginFile = path.join(config.dataDir, demoLoginFile);
  let password = readStoredPassword(loginFile);
  const newPassword = () => randomBytes(12).toString('base64url');

  const existing = await db.db
    .selectFrom('masjid')
    .select(['id', 'password_hash', 'approval'])
    .where('email_key', '=', emailKey(demoMasjid.email))
    .executeTakeFirst();
  const created = !existing;
  let masjidId: number;
  if (existing) {
    masjidId = existing.id;
  } else {
    password ??= newPassword();
    // Written first, so that a run cut short still knows the password it registered with.
    storePassword(loginFile, password);
    const reply = await signUp(
      db,
      {
        masjid_Name: demoMasjid.name,
        masjid_Email: demoMasjid.email,
        masjid_Password: password,
        masjid_Password_Confirm: password,
        masjid_Postcode: demoMasjid.postcode,
        masjid_Address: demoMasjid.address,
        masjid_Website: 'https://example.org/zawira-demo',
        masjid_Sect: 'Sunni',
        masjid_General_Phone: demoMasjid.phone,
        curLocation: demoMasjid.position,
      },
      '127.0.0.1',
      config.rateLimitScale,
    );
    masjidId = Number(reply.masjidId);
    // Sign-up logs the committee in; nobody holds that token, so it goes.
    await endSessions(db, masjidId);
  }
  const approval = existing?.approval ?? 'pending';

  if (approval === 'declined') {
    // No service takes back a decline; the demo masjid is meant to be seen, so it is let
    // through approval again.
    await db.db.updateTable('masjid').set({ approval: 'pending' }).where('id', '=', masjidId).execute();
  }
  if (approval !== 'approved') await decide(db, 'approve', { masjid_Id: masjidId });

  let committee = committeeOf((await findMasjid(db, masjidId))!);
  if (created) {
    await saveInfo(db, committee, {
      masjid_Name: demoMasjid.name,
      masjid_Email: demoMasjid.email,
      masjid_Address: demoMasjid.address,
      masjid_General_Phone: demoMasjid.phone,
      masjid_Capacity: '1200',
      masjid_Sect: 'Sunni',
      masjid_Prayer_Message: 'Please switch off your phone before joining the congregation. Jammah times are set by the committee.',
    });
    await saveDonation(db, committee, {
      masjid_Paypal_Link: 'https://example.org/zawira-demo/paypal',
      masjid_Justgiving_Link: 'https://example.org/zawira-demo/justgiving',
      masjid_Gofundme_Link: '',
      masjid_Bank_Details: 'Zawira Demo Masjid, sort code 00-00-00, account 00000000 (not a real account)',
      masjid_Charity_Number: '0000000',
    });
  } else if (!password || !(await verifyPassword(password, existing.password_hash))) {
    // The stored login was lost or the password was changed in the app: give the demo a new
    // one, so that what is printed works. The profile save also ends the old logins.
    password = newPassword();
    storePassword(loginFile, password);
    const record = (await loadMasjidRecord(db, masjidId))!;
    await saveInfo(db, committee, { ...record, masjid_pss: password });
  }
  committee = committeeOf((await findMasjid(db, masjidId))!);

  await seedTimetable(db, committee, now);
  await seedCalendarPicture(db, committee, context.storage.images, now);
  await seedNews(db, committee, now);
  await seedMembers(db, committee);
  const rollNumber = await seedChild(db, committee, now);

  return {
    masjidId,
    masjidName: committee.masjid.name,
    email: demoMasjid.email,
    password: password!,
    rollNumber,
    fatherNumber: demoChild.masjid_student_Contact_Number,
    created,
  };
}
