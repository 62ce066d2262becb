import type { LoginResult } from '@zawira/protocol';
import { API_ROOT } from '@zawira/protocol';
import { buildTestApp, type TestApp, type TestDialect } from './helpers';

let addressCounter = 0;

/** A caller address no other request of the run used, so address limits never carry over. */
export function freshAddress(): string {
  addressCounter += 1;
  return `10.${(addressCounter >> 16) & 255}.${(addressCounter >> 8) & 255}.${addressCounter & 255}`;
}

export interface PostOptions {
  token?: string;
  address?: string;
  headers?: Record<string, string>;
}

/** A JSON POST as the app makes it; the reply's JSON body. */
export async function post(t: TestApp, path: string, payload: unknown, options: PostOptions = {}): Promise<Record<string, any>> {
  const res = await t.app.inject({
    method: 'POST',
    url: API_ROOT + path,
    remoteAddress: options.address ?? freshAddress(),
    headers: {
      'content-type': 'application/json',
      ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
      ...options.headers,
    },
    payload: JSON.stringify(payload),
  });
  return res.json<Record<string, any>>();
}

let emailCounter = 0;

export function uniqueEmail(prefix = 'committee'): string {
  emailCounter += 1;
  return `${prefix}${emailCounter}.${process.pid}@example.org`;
}

const london = { latitude: 51.5072, longitude: -0.1276 };

export function signUpForm(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    masjid_Name: 'East London Masjid',
    masjid_Email: uniqueEmail(),
    masjid_Password: 'secret123',
    masjid_Password_Confirm: 'secret123',
    masjid_Postcode: 'E1 1JX',
    masjid_Address: '82-92 Whitechapel Road\nLondon',
    masjid_Website: '',
    masjid_Sect: '',
    masjid_General_Phone: '+44 20 7650 3000',
    curLocation: { ...london, heading: '', city: '', country: '', timezone: '0' },
    ...overrides,
  };
}

export interface Committee {
  token: string;
  masjidId: number;
  email: string;
  password: string;
  reply: LoginResult & { status: string; msg: string };
}

/** Registers a masjid through the API and returns its committee's login. */
export async function signUpCommittee(t: TestApp, overrides: Record<string, unknown> = {}): Promise<Committee> {
  const form = signUpForm(overrides);
  const reply = await post(t, '/masjid/submitsignup', { inputData: form });
  if (reply.status !== 'success') throw new Error(`sign-up failed: ${JSON.stringify(reply)}`);
  return {
    token: reply.loginParamTwo,
    masjidId: reply.masjidId,
    email: String(form.masjid_Email),
    password: String(form.masjid_Password),
    reply: reply as Committee['reply'],
  };
}

/** Approves a masjid, or makes it a super-administrator, straight in the database. */
export async function setMasjid(
  t: TestApp,
  masjidId: number,
  values: { approval?: 'pending' | 'approved' | 'declined'; role?: string },
): Promise<void> {
  await t.context.db.db.updateTable('masjid').set(values).where('id', '=', masjidId).execute();
}

/**
 * A private app with one signed-up committee, for a describe block's `beforeAll`; `approved`
 * lets the masjid publish and be followed.
 */
export async function appWithCommittee(dialect: TestDialect, options: { approved?: boolean } = {}): Promise<{ t: TestApp; c: Committee }> {
  const t = await buildTestApp({ dialect });
  const c = await signUpCommittee(t);
  if (options.approved) await setMasjid(t, c.masjidId, { approval: 'approved' });
  return { t, c };
}

/** One entered salah of a masjid's day, its times as "HH:mm" on the masjid's clock. */
export interface SalahRowSeed {
  date: string;
  name: string;
  start: string;
  jammah: string;
  /** Half an hour after the jammah when not given. */
  end?: string;
}

const minutesOf = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));

/** Enters a masjid's salah times straight in the database, for tests that need many days of them. */
export async function insertSalahRows(t: TestApp, masjidId: number, rows: readonly SalahRowSeed[]): Promise<void> {
  if (rows.length === 0) return;
  await t.context.db.db
    .insertInto('masjid_salah_time')
    .values(
      rows.map((r) => ({
        masjid_id: masjidId,
        salah_date: r.date,
        name: r.name,
        start_minute: minutesOf(r.start),
        jammah_minute: minutesOf(r.jammah),
        end_minute: r.end === undefined ? minutesOf(r.jammah) + 30 : minutesOf(r.end),
        updated_at: new Date().toISOString(),
      })),
    )
    .execute();
}

/** A time of day as the app's time picker sends it, from "HH:mm". */
export const pickedTime = (hhmm: string) => `1970-01-01T${hhmm}:00.000Z`;

/** A /masjid/submitsalahtime body: one salah of the day `scope`, its times as "HH:mm". */
export function salahTimeForm(
  masjidId: number,
  scope: Record<string, unknown>,
  name: string,
  times: { start: string; jammah: string; end: string },
): Record<string, unknown> {
  return {
    inputData: {
      masjid_salah_time_Name: name,
      masjid_salah_time_Start: pickedTime(times.start),
      masjid_salah_time_Jammah: pickedTime(times.jammah),
      masjid_salah_time_End: pickedTime(times.end),
      masjid_Id: masjidId,
      updateSalahScope: scope,
    },
  };
}

export interface UploadParts {
  file: { data: Buffer; name: string; type: string };
  modelType: string;
  modelKey: string;
  /** Left out of the form when absent. */
  masjidId?: string | number;
}

/** A multipart upload as the app sends it: "file", "modelType", "modelKey", "masjidId". */
export async function upload(t: TestApp, parts: UploadParts, options: PostOptions = {}): Promise<Record<string, any>> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(parts.file.data)], { type: parts.file.type }), parts.file.name);
  form.append('modelType', parts.modelType);
  form.append('modelKey', parts.modelKey);
  if (parts.masjidId !== undefined) form.append('masjidId', String(parts.masjidId));
  const encoded = new Request('http://localhost/', { method: 'POST', body: form });
  const res = await t.app.inject({
    method: 'POST',
    url: `${API_ROOT}/fileupload-type`,
    remoteAddress: options.address ?? freshAddress(),
    headers: {
      'content-type': encoded.headers.get('content-type')!,
      ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
      ...options.headers,
    },
    payload: Buffer.from(await encoded.arrayBuffer()),
  });
  return res.json<Record<string, any>>();
}

export interface ImportParts {
  file?: Buffer;
  fileName?: string;
  /** Left out of the form when absent. */
  masjidId?: number | string;
  /** The options as an object, or as the text sent. */
  options?: unknown;
}

/** A timetable import's multipart form as the app sends it: "masjidId", "options" (JSON text), then "file". */
export async function importUpload(
  t: TestApp,
  path: 'import-preview' | 'import-apply',
  parts: ImportParts,
  options: PostOptions = {},
): Promise<Record<string, any>> {
  const form = new FormData();
  if (parts.masjidId !== undefined) form.append('masjidId', String(parts.masjidId));
  if (parts.options !== undefined) form.append('options', typeof parts.options === 'string' ? parts.options : JSON.stringify(parts.options));
  if (parts.file) form.append('file', new Blob([new Uint8Array(parts.file)], { type: 'text/csv' }), parts.fileName ?? 'timetable.csv');
  const encoded = new Request('http://localhost/', { method: 'POST', body: form });
  const res = await t.app.inject({
    method: 'POST',
    url: `${API_ROOT}/masjid/timetable/${path}`,
    remoteAddress: options.address ?? freshAddress(),
    headers: {
      'content-type': encoded.headers.get('content-type')!,
      ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
      ...options.headers,
    },
    payload: Buffer.from(await encoded.arrayBuffer()),
  });
  return res.json<Record<string, any>>();
}

export interface MasjidSeed {
  name: string;
  postcode?: string;
  latitude?: number | null;
  longitude?: number | null;
  approval?: 'pending' | 'approved' | 'declined';
}

/** Masjids written straight to the database (no login), for search tests that need many. */
export async function insertMasjids(t: TestApp, seeds: MasjidSeed[]): Promise<number[]> {
  const { nameWords, postcodeKey } = await import('../src/masjids/records');
  const now = new Date().toISOString();
  const ids: number[] = [];
  for (let i = 0; i < seeds.length; i += 500) {
    const rows = await t.context.db.db
      .insertInto('masjid')
      .values(
        seeds.slice(i, i + 500).map((s) => {
          const email = uniqueEmail('seed');
          return {
            name: s.name,
            email,
            email_key: email,
            password_hash: 'none',
            postcode: s.postcode ?? '',
            postcode_key: postcodeKey(s.postcode ?? ''),
            latitude: s.latitude ?? null,
            longitude: s.longitude ?? null,
            approval: s.approval ?? 'approved',
            role: 'Masjid',
            time_zone: 'Europe/London',
            created_at: now,
            updated_at: now,
          };
        }),
      )
      .returning('id')
      .execute();
    ids.push(...rows.map((r) => r.id));
  }
  const words = seeds.flatMap((s, i) => nameWords(s.name).map((word) => ({ word, masjid_id: ids[i], name: s.name })));
  for (let i = 0; i < words.length; i += 500) {
    await t.context.db.db
      .insertInto('masjid_name_word')
      .values(words.slice(i, i + 500))
      .execute();
  }
  return ids;
}
