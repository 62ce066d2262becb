import { API_ROOT, ENDPOINTS, defaultPrayerLocalSettings, type EndpointPath } from '@zawira/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { invalidRequestMessage } from './envelope';
import { testDialects, type TestApp } from '../../test/helpers';
import { appWithCommittee, freshAddress, setMasjid, signUpCommittee, type Committee } from '../../test/masjid-fixtures';

/**
 * Malformed bodies for every endpoint of the protocol's table, as a broken or hostile client
 * sends them. Whatever arrives, the server answers with its envelope, never with a 5xx, and
 * logs nothing at error level: an error there is a fault of ours, not of the request.
 */

// A fixed seed, so that a failure names a body that the next run sends again.
const SEED = 0x5eed_f022;
/** Mutated bodies per endpoint and caller, on top of the envelope cases every endpoint gets. */
const BODIES_PER_ENDPOINT = 26;

function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function nested(depth: number, leaf: unknown, asArray: boolean): unknown {
  let value = leaf;
  for (let i = 0; i < depth; i += 1) value = asArray ? [value] : { a: value };
  return value;
}

/** Values put in place of a field; each is valid JSON, so it reaches the handler's parser. */
const oddValues: ReadonlyArray<[string, unknown]> = [
  ['null', null],
  ['true', true],
  ['zero', 0],
  ['a negative number', -1],
  ['a fraction', 0.5],
  ['a huge number', 1e308],
  ['a huge negative number', -1e308],
  ['an unsafe integer', 2 ** 64],
  ['an empty text', ''],
  ['a huge text', 'x'.repeat(100_000)],
  ['a long number text', '9'.repeat(400)],
  ['a NUL', 'a\u0000b'],
  ['a lone high surrogate', '\ud800'],
  ['a lone low surrogate', 'x\udfffy'],
  ['RTL and zero-width marks', '\u202e\u200f\u200b\ufeffabc'],
  ['control characters', '\u0001\u001b[31m\r\n\t'],
  ['markup', '<script>alert(1)</script>'],
  ['SQL', "1' or '1'='1"],
  ['a path', '../../../etc/passwd'],
  ['a date that is not one', '2026-02-30'],
  ['an empty array', []],
  ['an empty record', {}],
  ['an array of records', [{}, { a: 1 }]],
  ['a deep array', nested(1_000, 1, true)],
  ['a deep record', nested(1_000, 1, false)],
  ['a prototype key', JSON.parse('{"__proto__": {"polluted": true}, "constructor": {"prototype": {}}}')],
];

const curLocation = { latitude: 51.5072, longitude: -0.1276, heading: null, city: 'London', country: 'United Kingdom', timezone: '0' };
const day = { day: 'Fri', date: 25, month: 12, year: 2026, full_date: '2026-12-25' };
const childId = 'q2Xb0p9pQ9WZb0Y3v4mT5A';
const child = {
  masjid_student_Id: childId,
  masjid_student_Roll_Number: 1001,
  masjid_student_Name: 'Yusuf',
  masjid_student_Father_Name: 'Ibrahim',
  masjid_student_Age: '9',
  masjid_student_Contact_Number: '07700 900123',
};
const period = (prefix: string) => ({
  [`${prefix}_Start_Time`]: '2026-12-25 18:00:00',
  [`${prefix}_Expire_Time`]: '2026-12-25 20:00:00',
  [`${prefix}_Start_Time_Formatted`]: '2026-12-25 18:00:00',
  [`${prefix}_Expire_Time_Formatted`]: '2026-12-25 20:00:00',
});

const fillRules = {
  asr: 'standard',
  jammah: {
    Fajar: { kind: 'after', minutes: 20, changeOn: 'Sat' },
    Zohr: { kind: 'fixed', time: '13:30' },
    Asr: { kind: 'after', minutes: 15, changeOn: null },
    Maghrib: { kind: 'after', minutes: 5, changeOn: null },
    Isha: { kind: 'after', minutes: 15, changeOn: 'Sat' },
  },
  juma: '13:15',
};

/** A request each endpoint takes, as the app builds it, for the committee's masjid `id`. */
function validRequest(path: EndpointPath, id: number): unknown {
  const masjid = { masjid_Id: id, masjid_Name: 'East London Masjid', masjid_Email: 'office@example.org', masjid_Postcode: 'E1 1JX' };
  const config = { login: 'Yes', loginType: 'masjid', loginUser: id, masjidId: id, masjid, loginParamOne: '', loginParamTwo: 'token' };
  const requests: Record<EndpointPath, unknown> = {
    '/app/basicdata': { curLocation },
    '/app/startupdata2': { curLocation, prayer_local_settings: defaultPrayerLocalSettings(), masjidId: id, date: '2026-12-25' },
    '/app/home-data': { masjidId: id, date: '2026-12-25' },
    '/masjid/getsalah-fromcalender': { masjidId: String(id), date: '2026-12-25', curLocation },
    '/visitor/qibla-get-image': { curLocation: { latitude: 51.5, longitude: -0.12 } },
    '/visitor/quran/get-ayats': { key: 1, type: 'surah', scope: { quran_surah_Number: 2 } },
    '/app/sync-general-prayertimes': { curLocation, today: '2026-12-25' },
    '/device/informationsend': {
      config: { masjidId: id, loginType: 'visitor' },
      sendType: 'add',
      prayer_local_settings: defaultPrayerLocalSettings(),
      curLocation,
      devicedata: { uuid: 'fuzz-device', platform: 'web', model: 'x', version: '1', manufacturer: 'x', isVirtual: false },
      firebaseToken: 'fuzz-token',
    },
    '/visitor/search/masjid': { postcode: 'E1', curLocation, searchType: 'searchparam' },
    '/visitor/masjid-data-sync': { masjid_Id: id },
    '/masjid/submitsalahtime': {
      masjid_Id: id,
      masjid_salah_time_Name: 'Juma',
      masjid_salah_time_Start: '1970-01-01T12:30:00.000Z',
      masjid_salah_time_Jammah: '1970-01-01T13:15:00.000Z',
      masjid_salah_time_End: '1970-01-01T14:00:00.000Z',
      updateSalahScope: day,
    },
    '/visitor/children/auth': { masjid_student_Roll_Number: '1001', masjid_student_Contact_Number: '07700 900123' },
    '/masjid/submitsignup': {
      masjid_Name: 'Fuzz Masjid',
      masjid_Email: 'fuzz@example.org',
      masjid_Password: 'secret123',
      masjid_Password_Confirm: 'secret123',
      masjid_Postcode: 'E1 1JX',
      masjid_Address: '82-92 Whitechapel Road',
      masjid_Website: '',
      masjid_Sect: '',
      masjid_General_Phone: '+44 20 7650 3000',
      curLocation,
    },
    // An account nobody has, so that the fuzzing slows no real committee's logins down; each body
    // names its own (see `oneAccountEach`), or the wrong passwords would slow the next ones.
    '/auth/login': { auth_email: nobody, auth_password: 'secret123' },
    '/auth/logout': {},
    '/masjid/getsalah': { masjidId: id },
    '/masjid/salah/getbasicdata': { masjid_Id: id },
    '/masjid/getsingledaysalah': { masjid_Id: id, scope: day },
    '/masjid/live/view': { masjidId: id },
    '/masjid/live/add': {
      masjidId: id,
      masjid_live_Title: 'Jumuah khutbah',
      masjid_live_Url: 'https://www.youtube.com/@eastlondonmosque/live',
      ...period('masjid_live'),
    },
    '/masjid/live/send-notification': { masjidId: id, masjid_live_Id: 1 },
    '/masjid/announcement/view': { masjidId: id },
    '/masjid/announcement/add': {
      masjidId: id,
      masjid_announcement_Name: 'Iftar',
      masjid_announcement_Text: 'Open to all.',
      masjid_announcement_Recording: '',
      ...period('masjid_announcement'),
    },
    '/masjid/announcement/send-notification': { masjidId: id, masjid_announcement_Id: 1 },
    '/common-delete': { config, key: 0, type: 'child', scope: child },
    '/masjid/children/view': { masjidId: id },
    '/masjid/children/add': { masjidId: id, ...child },
    '/masjid/children/viewattendance': childId,
    '/masjid/children/mark-attendance': {
      masjidId: id,
      child,
      masjid_student_attendance_Date: '2026-12-20',
      masjid_student_attendance_Data: 'Present',
      masjid_student_attendance_Remarks: '',
    },
    '/masjid/profilesubmit-info': { ...masjid, masjid_pss: '', type: 'info' },
    '/fileupload-type': { modelType: 'calender', modelKey: 'December', masjidId: String(id) },
    '/masjid/profile-component-delete': { masjid_Id: id, type: 'member', scope: { masjid_member_Id: 1 } },
    '/masjid/admin/approve-masjid-view': { masjidId: id },
    '/masjid/admin/approve-masjid-operation': { config, type: 'approve', key: 0, scope: masjid },
    '/geo/place-search': { text: 'Bradford' },
    '/visitor/masjid/display': { masjidId: id },
    '/masjid/display/view': { masjidId: id },
    '/masjid/display/save': {
      masjidId: id,
      settings: { showSunrise: true, showNotices: true, jammahScreenMinutes: 5, theme: 'dark', textLine: 'Welcome' },
    },
    '/masjid/timetable/fill-preview': { masjidId: id, range: { kind: 'month', year: 2027, month: 3 }, rules: fillRules },
    '/masjid/timetable/apply': { masjidId: id, range: { kind: 'range', from: '2027-03-01', to: '2027-03-07' }, rules: fillRules },
    '/masjid/timetable/copy-day': { masjidId: id, source: '2027-03-01', range: { kind: 'range', from: '2027-03-02', to: '2027-03-08' } },
    '/masjid/timetable/export': { masjidId: id, range: { kind: 'year', year: 2027 } },
    '/masjid/timetable/import-template': { masjidId: id, range: { kind: 'month', year: 2027, month: 3 }, format: 'xlsx' },
    '/masjid/timetable/import-preview': { masjidId: String(id), options: { asr: 'standard' } },
    '/masjid/timetable/import-apply': { masjidId: String(id), options: { asr: 'standard', mode: 'good-rows' } },
    '/masjid/timetable/asr-view': { masjidId: id },
    '/masjid/timetable/asr-save': { masjidId: id, asr: 'hanafi' },
    '/visitor/masjid/month': { masjidId: id, year: 2027, month: 2 },
    '/visitor/masjid/coming-jammahs': { masjidId: id },
    '/push/settings': {},
  };
  return requests[path];
}

const nobody = 'nobody@example.org';
let accounts = 0;

/** The body with its own unknown account in place of `nobody`. */
function oneAccountEach(payload: string | Buffer): string | Buffer {
  if (typeof payload !== 'string') return payload;
  accounts += 1;
  return payload.replaceAll(nobody, `nobody${accounts}@example.org`);
}

interface Case {
  name: string;
  /** What goes in the body; JSON endpoints send it as JSON, the upload as its parts. */
  value: unknown;
}

function pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)]!;
}

/** The request record with one field replaced, removed or added, or the record replaced whole. */
function mutations(random: () => number, request: unknown): Case[] {
  const cases: Case[] = [];
  const fields = request !== null && typeof request === 'object' ? Object.keys(request) : [];
  // The odd values go round in turn, so that each endpoint gets nearly every one of them.
  const first = Math.floor(random() * oddValues.length);
  for (let i = 0; i < BODIES_PER_ENDPOINT; i += 1) {
    const [oddName, odd] = oddValues[(first + i) % oddValues.length]!;
    const roll = random();
    if (fields.length === 0 || roll < 0.15) {
      cases.push({ name: `the request is ${oddName}`, value: odd });
    } else if (roll < 0.25) {
      cases.push({ name: `an extra field of ${oddName}`, value: { ...(request as object), [`x${i}`]: odd } });
    } else if (roll < 0.3) {
      const field = pick(random, fields);
      const { [field]: _gone, ...rest } = request as Record<string, unknown>;
      cases.push({ name: `no ${field}`, value: rest });
    } else if (roll < 0.35) {
      cases.push({ name: 'the record in an array', value: [request] });
    } else {
      const field = pick(random, fields);
      const inner = (request as Record<string, unknown>)[field];
      // A field that is itself a record is mutated one level down at times, where the domain reads it.
      if (inner !== null && typeof inner === 'object' && !Array.isArray(inner) && random() < 0.5) {
        const innerField = pick(random, Object.keys(inner));
        cases.push({ name: `${field}.${innerField} is ${oddName}`, value: { ...(request as object), [field]: { ...inner, [innerField]: odd } } });
      } else {
        cases.push({ name: `${field} is ${oddName}`, value: { ...(request as object), [field]: odd } });
      }
    }
  }
  return cases;
}

interface WireBody {
  name: string;
  contentType: string;
  payload: string | Buffer;
}

/** Bodies that get the envelope itself wrong, whatever the endpoint. */
function envelopeCases(kind: string, request: unknown): WireBody[] {
  const json = (name: string, value: unknown): WireBody => ({ name, contentType: 'application/json', payload: JSON.stringify(value) });
  const cases = [
    json('a JSON null', null),
    json('a JSON array', [request]),
    json('a JSON text', 'inputData'),
    json('a JSON number', 7),
    json('an empty record', {}),
    json('inputData null', { inputData: null }),
    json('inputData an array', { inputData: [request] }),
    json('inputData a text', { inputData: 'x' }),
    // Written out by hand: a record this deep is beyond JSON.stringify's stack here, not the server's parser's.
    {
      name: 'inputData deeply nested',
      contentType: 'application/json',
      payload: `{"inputData":${'{"a":'.repeat(5_000)}1${'}'.repeat(5_000)}}`,
    },
    json('the envelope with extra fields', { inputData: request, status: 'success', msg: 1, __proto__x: {} }),
    { name: 'JSON cut off', contentType: 'application/json', payload: JSON.stringify({ inputData: request }).slice(0, 20) },
    { name: 'not JSON', contentType: 'application/json', payload: '{inputData: x}' },
    { name: 'an empty JSON body', contentType: 'application/json', payload: '' },
    { name: 'a form body', contentType: 'application/x-www-form-urlencoded', payload: 'inputData=1' },
    { name: 'plain text', contentType: 'text/plain', payload: 'hello' },
    { name: 'a NUL in the JSON', contentType: 'application/json', payload: '{"inputData":\u0000{}}' },
  ];
  // A bare endpoint sent the envelope, and an envelope endpoint sent the bare record.
  cases.push(kind === 'bare' ? json('the record inside an envelope', { inputData: request }) : json('the record without its envelope', request));
  return cases;
}

function multipartBody(boundary: string, parts: Record<string, unknown>, eol = '\r\n'): string {
  const lines: string[] = [];
  for (const [name, value] of Object.entries(parts)) {
    lines.push(`--${boundary}`, `Content-Disposition: form-data; name="${name}"`, '', typeof value === 'string' ? value : JSON.stringify(value));
  }
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').toString('latin1');
  lines.push(
    `--${boundary}`,
    'Content-Disposition: form-data; name="file"; filename="a.png"',
    'Content-Type: image/png',
    '',
    png,
    `--${boundary}--`,
    '',
  );
  return lines.join(eol);
}

/** The upload's bodies: its text parts mutated, and multipart framing broken. */
function uploadCases(random: () => number, request: Record<string, unknown>): WireBody[] {
  const form = (name: string, payload: string, contentType = 'multipart/form-data; boundary=fz'): WireBody => ({
    name,
    contentType,
    payload: Buffer.from(payload, 'latin1'),
  });
  const cases: WireBody[] = [
    form(validName, multipartBody('fz', request)),
    form('no boundary', multipartBody('fz', request), 'multipart/form-data'),
    form('a boundary that does not match', multipartBody('zz', request)),
    form('a body cut off', multipartBody('fz', request).slice(0, 90)),
    form('bare LF line ends', multipartBody('fz', request, '\n')),
    form('a part without a name', '--fz\r\nContent-Disposition: form-data\r\n\r\nx\r\n--fz--\r\n'),
    form('a part with a NUL in its name', '--fz\r\nContent-Disposition: form-data; name="mo\u0000del"\r\n\r\nx\r\n--fz--\r\n'),
    form('a header line without end', `--fz\r\nContent-Disposition: form-data; name="${'n'.repeat(20_000)}`),
    form('a file with a traversal name', multipartBody('fz', request).replace('filename="a.png"', 'filename="../../a.png"')),
    form(
      'two files',
      multipartBody('fz', request).replace('--fz--', '--fz\r\nContent-Disposition: form-data; name="file"; filename="b.png"\r\n\r\nx\r\n--fz--'),
    ),
  ];
  for (const { name, value } of mutations(random, request)) {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) continue;
    // Multipart text parts are latin1 bytes here; the odd characters go as their UTF-8 bytes.
    const utf8 = Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k, Buffer.from(typeof v === 'string' ? v : JSON.stringify(v), 'utf8').toString('latin1')]),
    );
    cases.push(form(name, multipartBody('fz', utf8)));
  }
  return cases;
}

/**
 * The unchanged request, sent first: that it passes the request check shows the mutations start
 * from a body that reaches the handler, one change away from what the app sends.
 */
const validName = 'the request the app sends';

function bodiesFor(path: EndpointPath, kind: string, request: unknown, random: () => number): WireBody[] {
  if (kind === 'multipart') return uploadCases(random, request as Record<string, unknown>);
  const wrap = (value: unknown) => (kind === 'bare' ? value : { inputData: value });
  return [
    { name: validName, contentType: 'application/json', payload: JSON.stringify(wrap(request)) },
    ...envelopeCases(kind, request),
    ...mutations(random, request).map(({ name, value }) => ({ name, contentType: 'application/json', payload: JSON.stringify(wrap(value)) })),
  ];
}

/**
 * Endpoints that read no bearer token and hash a password (some 70 ms each) for every body that
 * passes their form: sent once, without the token, to keep the file quick.
 */
const passwordChecks = new Set<string>(['/auth/login', '/masjid/submitsignup']);

// The session ends with the logout, so it goes last.
const endpoints = [...ENDPOINTS].sort((a, b) => Number(a.path === '/auth/logout') - Number(b.path === '/auth/logout'));

describe.each(testDialects)('every endpoint given malformed bodies (%s)', (dialect) => {
  let t: TestApp;
  let c: Committee;
  let admin: Committee;

  beforeAll(async () => {
    ({ t, c } = await appWithCommittee(dialect, { approved: true }));
    admin = await signUpCommittee(t);
    await setMasjid(t, admin.masjidId, { approval: 'approved', role: 'Super Admin' });
  });
  afterAll(async () => t?.close());

  it.each(endpoints.map((entry) => [entry.path, entry.body] as const))('%s answers each with its envelope', async (path, kind) => {
    const random = mulberry32(SEED ^ path.length);
    const committee = path.startsWith('/masjid/admin/') ? admin : c;
    const bodies = bodiesFor(path, kind, validRequest(path, committee.masjidId), random);
    const failures: string[] = [];
    for (const token of passwordChecks.has(path) ? [undefined] : [undefined, committee.token]) {
      for (const body of bodies) {
        const logged = t.logs.lines.length;
        const res = await t.app.inject({
          method: 'POST',
          url: API_ROOT + path,
          remoteAddress: freshAddress(),
          headers: { 'content-type': body.contentType, ...(token ? { authorization: `Bearer ${token}` } : {}) },
          payload: oneAccountEach(body.payload),
        });
        const label = `${body.name} (${token ? 'signed in' : 'anonymous'})`;
        let reply: unknown;
        try {
          reply = res.json();
        } catch {
          reply = undefined;
        }
        const envelope = reply as { status?: unknown; msg?: unknown } | undefined;
        const errors = t.logs.lines.slice(logged).filter((line) => Number((JSON.parse(line) as { level?: unknown }).level) >= 50);
        if (res.statusCode >= 500) failures.push(`${label}: HTTP ${res.statusCode} ${res.body.slice(0, 200)}`);
        else if (body.name === validName && envelope?.msg === invalidRequestMessage) {
          failures.push(`${label}: refused as an invalid request, so the fuzzing starts from no valid body`);
        } else if (!['success', 'valid_error', 'error'].includes(String(envelope?.status)) || typeof envelope?.msg !== 'string') {
          failures.push(`${label}: not an envelope: ${res.body.slice(0, 200)}`);
        } else if (errors.length > 0) failures.push(`${label}: logged ${JSON.stringify(errors[0]).slice(0, 300)}`);
      }
    }
    expect(failures).toEqual([]);
  });
});
