import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDialects, type TestApp } from '../../test/helpers';
import { appWithCommittee, post, setMasjid, signUpCommittee, upload, type Committee } from '../../test/masjid-fixtures';
import { sessionEndedMessage } from './committee';

async function png(width = 40, height = 30): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#3a7' } })
    .png()
    .toBuffer();
}

/** A JPEG carrying a GPS position in its EXIF block, as a phone camera writes it. */
async function jpegWithLocation(): Promise<Buffer> {
  return sharp({ create: { width: 64, height: 48, channels: 3, background: '#246' } })
    .jpeg()
    .withExif({
      IFD0: { Make: 'PhoneCo', Model: 'Camera-Canary' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '51/1 30/1 0/1' },
    })
    .toBuffer();
}

function infoSave(masjid: Record<string, unknown>, changes: Record<string, unknown> = {}) {
  return { inputData: { ...masjid, masjid_pss: '', type: 'info', ...changes } };
}

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath, e.name));
}

describe.each(testDialects)('masjid profiles on %s', (dialect) => {
  let t: TestApp;
  let c: Committee;
  beforeAll(async () => {
    ({ t, c } = await appWithCommittee(dialect));
  });
  afterAll(async () => {
    await t.close();
  });

  describe('info and donation saves', () => {
    it('saves the Info tab and ignores role, approval, ids, pictures and the other tab', async () => {
      const before = c.reply.masjid;
      const reply = await post(
        t,
        '/masjid/profilesubmit-info',
        infoSave(before, {
          masjid_Name: 'East London Mosque',
          masjid_Capacity: 7000,
          masjid_Sect: 'Sunni',
          masjid_Prayer_Message: 'Please switch off your phone.',
          masjid_Role: 'Super Admin',
          is_approved: 1,
          masjid_Id: c.masjidId,
          masjid_Cover_Image: '../../etc/passwd',
          images: [{ masjid_image_Key: 'May', masjid_image_Url: 'http://evil.example/x.png' }],
          members: [{ masjid_member_Name: 'Injected' }],
          masjid_Paypal_Link: 'https://paypal.me/changed-from-info',
          password_hash: 'scrypt$1$1$1$AAAA$AAAA',
          approval: 'approved',
        }),
        { token: c.token },
      );
      expect(reply).toMatchObject({
        status: 'success',
        masjid: {
          masjid_Name: 'East London Mosque',
          masjid_Capacity: '7000',
          masjid_Sect: 'Sunni',
          masjid_Prayer_Message: 'Please switch off your phone.',
          masjid_Role: before.masjid_Role,
          is_approved: 0,
          masjid_Cover_Image: '',
          masjid_Paypal_Link: '',
          images: [],
          members: [],
        },
      });
      const row = await t.context.db.db.selectFrom('masjid').selectAll().where('id', '=', c.masjidId).executeTakeFirstOrThrow();
      expect(row.approval).toBe('pending');
      expect(row.password_hash).not.toContain('AAAA');
    });

    it.each([
      [{ masjid_Name: ' ' }, "Please enter the masjid's name."],
      [{ masjid_Email: 'no-at-sign' }, 'Please enter a valid email address.'],
      [{ masjid_pss: '12345' }, 'The new password must be at least 6 characters long.'],
    ])('refuses %j with a message the app shows', async (changes, msg) => {
      const reply = await post(t, '/masjid/profilesubmit-info', infoSave(c.reply.masjid, changes), {
        token: c.token,
      });
      expect(reply).toEqual({ status: 'error', msg });
    });

    it("refuses another masjid's e-mail", async () => {
      const other = await signUpCommittee(t);
      const reply = await post(t, '/masjid/profilesubmit-info', infoSave(c.reply.masjid, { masjid_Email: other.email.toUpperCase() }), {
        token: c.token,
      });
      expect(reply).toEqual({ status: 'error', msg: 'This email address is already registered.' });
    });

    it.each([
      ['https://paypal.me/alnoor', 'https://paypal.me/alnoor'],
      ['www.justgiving.com/alnoor', 'https://www.justgiving.com/alnoor'],
      ['', ''],
    ])('stores the donation link %j as %j', async (link, stored) => {
      const reply = await post(
        t,
        '/masjid/profilesubmit-info',
        {
          inputData: {
            ...c.reply.masjid,
            type: 'donation',
            masjid_Paypal_Link: link,
            masjid_Bank_Details: 'Sort code 00-00-00',
            masjid_Name: 'Not saved by donation',
          },
        },
        { token: c.token },
      );
      expect(reply.status).toBe('success');
      expect(reply.masjid.masjid_Paypal_Link).toBe(stored);
      expect(reply.masjid.masjid_Bank_Details).toBe('Sort code 00-00-00');
      expect(reply.masjid.masjid_Name).not.toBe('Not saved by donation');
    });

    it.each(['javascript:alert(1)', 'data:text/html,hi', 'ftp://files.example/x', 'just words'])('refuses the donation link %j', async (link) => {
      const reply = await post(
        t,
        '/masjid/profilesubmit-info',
        { inputData: { ...c.reply.masjid, type: 'donation', masjid_Gofundme_Link: link } },
        { token: c.token },
      );
      expect(reply.status).toBe('error');
      expect(reply.msg).toMatch(/^The Go Fund Me link must be a web address/);
    });
  });

  it('is found by its new name after a rename, and no longer by the old one', async () => {
    const own = await signUpCommittee(t, { masjid_Name: 'Zzyzx Old Name' });
    await setMasjid(t, own.masjidId, { approval: 'approved' });
    await post(t, '/masjid/profilesubmit-info', infoSave(own.reply.masjid, { masjid_Name: 'Qwerty New Name' }), {
      token: own.token,
    });
    const search = async (text: string) =>
      (
        await post(t, '/visitor/search/masjid', {
          inputData: { postcode: text, curLocation: {}, searchType: 'searchparam' },
        })
      ).masjids.map((m: any) => m.masjid_Id);
    expect(await search('qwerty')).toEqual([own.masjidId]);
    expect(await search('zzyzx')).toEqual([]);
  });

  it('changes the password, keeps this login and ends the others', async () => {
    const own = await signUpCommittee(t);
    const other = await post(t, '/auth/login', {
      inputData: { auth_email: own.email, auth_password: own.password },
    });
    const reply = await post(t, '/masjid/profilesubmit-info', infoSave(own.reply.masjid, { masjid_pss: 'brand-new-pass' }), {
      token: own.token,
    });
    expect(reply.status).toBe('success');
    expect(JSON.stringify(reply)).not.toContain('brand-new-pass');

    const again = await post(t, '/masjid/profilesubmit-info', infoSave(reply.masjid), { token: own.token });
    expect(again.status).toBe('success');
    const ended = await post(t, '/masjid/profilesubmit-info', infoSave(reply.masjid), {
      token: other.loginParamTwo,
    });
    expect(ended).toEqual({ status: 'error', msg: sessionEndedMessage });

    const oldLogin = await post(t, '/auth/login', {
      inputData: { auth_email: own.email, auth_password: own.password },
    });
    expect(oldLogin.status).toBe('error');
    const newLogin = await post(t, '/auth/login', {
      inputData: { auth_email: own.email, auth_password: 'brand-new-pass' },
    });
    expect(newLogin.status).toBe('success');
  });

  describe('members', () => {
    it('adds members and deletes one by the record the app sends back', async () => {
      const add = (name: string) =>
        post(
          t,
          '/masjid/profilesubmit-info',
          {
            inputData: {
              masjid_Id: c.masjidId,
              type: 'member',
              masjid_member_Designation: 'Imam',
              masjid_member_Name: name,
              masjid_member_Phone: '+44 7700 900000',
              masjid_member_Email: 'imam@example.org',
            },
          },
          { token: c.token },
        );
      await add('Abdullah');
      const reply = await add('Bilal');
      expect(reply.masjid.members.map((m: any) => m.masjid_member_Name)).toEqual(['Abdullah', 'Bilal']);
      const [first] = reply.masjid.members;

      const del = await post(
        t,
        '/masjid/profile-component-delete',
        {
          inputData: { scope: { ...first, extra: 'kept by the app' }, type: 'member', masjid_Id: c.masjidId },
        },
        { token: c.token },
      );
      expect(del.status).toBe('success');
      expect(del.masjid.members.map((m: any) => m.masjid_member_Name)).toEqual(['Bilal']);

      const twice = await post(
        t,
        '/masjid/profile-component-delete',
        { inputData: { scope: first, type: 'member', masjid_Id: c.masjidId } },
        { token: c.token },
      );
      expect(twice).toEqual({ status: 'error', msg: 'This item has already been removed.' });
    });

    it("cannot delete another masjid's member by naming its id under its own masjid", async () => {
      const other = await signUpCommittee(t);
      const added = await post(
        t,
        '/masjid/profilesubmit-info',
        {
          inputData: {
            masjid_Id: other.masjidId,
            type: 'member',
            masjid_member_Name: 'Other',
            masjid_member_Designation: '',
            masjid_member_Phone: '',
            masjid_member_Email: '',
          },
        },
        { token: other.token },
      );
      const member = added.masjid.members[0];
      const reply = await post(
        t,
        '/masjid/profile-component-delete',
        { inputData: { scope: member, type: 'member', masjid_Id: c.masjidId } },
        { token: c.token },
      );
      expect(reply.status).toBe('error');
      const rows = await t.context.db.db.selectFrom('masjid_member').select('id').where('masjid_id', '=', other.masjidId).execute();
      expect(rows).toHaveLength(1);
    });
  });

  describe('picture uploads', () => {
    it('stores a calendar picture re-encoded under a random name, served at the path the record gives', async () => {
      const sent = await jpegWithLocation();
      expect(sent.includes('Camera-Canary')).toBe(true);
      const reply = await upload(
        t,
        {
          file: { data: sent, name: 'timetable.jpg', type: 'image/jpeg' },
          modelType: 'calender',
          modelKey: 'March',
          masjidId: c.masjidId,
        },
        { token: c.token },
      );
      expect(reply.status).toBe('success');
      const [image] = reply.masjid.images;
      expect(image.masjid_image_Key).toBe('March');
      expect(image.masjid_image_Url).toMatch(new RegExp(`^${c.masjidId}/calender/[0-9a-f]{32}\\.jpg$`));

      const served = await t.app.inject({ method: 'GET', url: `/apptempimages/${image.masjid_image_Url}` });
      expect(served.statusCode).toBe(200);
      const stored = readFileSync(path.join(t.config.imagesDir, image.masjid_image_Url));
      expect(served.rawPayload.equals(stored)).toBe(true);
      const meta = await sharp(stored).metadata();
      expect(meta.format).toBe('jpeg');
      expect(meta.exif).toBeUndefined();
      expect(stored.includes('Camera-Canary')).toBe(false);
    });

    it('refuses a second calendar picture for the same month and keeps no file of it', async () => {
      const own = await signUpCommittee(t);
      const send = () =>
        png().then((data) =>
          upload(
            t,
            {
              file: { data, name: 'cal.png', type: 'image/png' },
              modelType: 'calender',
              modelKey: 'April',
              masjidId: own.masjidId,
            },
            { token: own.token },
          ),
        );
      expect((await send()).status).toBe('success');
      expect(await send()).toEqual({ status: 'error', msg: 'Already calender updated for April' });
      expect(filesUnder(path.join(t.config.imagesDir, String(own.masjidId)))).toHaveLength(1);
    });

    it('keeps a transparent PNG as PNG in the gallery', async () => {
      const data = await sharp({
        create: { width: 10, height: 10, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0.5 } },
      })
        .png()
        .toBuffer();
      const reply = await upload(
        t,
        {
          file: { data, name: 'logo.png', type: 'image/png' },
          modelType: 'profile_image',
          modelKey: 'January',
          masjidId: c.masjidId,
        },
        { token: c.token },
      );
      expect(reply.status).toBe('success');
      expect(reply.masjid.profile_images.at(-1).masjid_image_Url).toMatch(/\/profile_image\/[0-9a-f]{32}\.png$/);
      expect(reply.masjid.profile_images.at(-1).masjid_image_Key).toBe('');
    });

    it.each([
      [
        'a text file named .png',
        Buffer.from('hello, this is not a picture at all'),
        'image/png',
        'Please choose a picture (JPEG, PNG, WebP or GIF).',
      ],
      [
        'an SVG (script-capable) picture',
        Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
        'image/svg+xml',
        'Please choose a picture (JPEG, PNG, WebP or GIF).',
      ],
      ['a PNG cut short', Buffer.alloc(0), 'image/png', 'Please choose a picture (JPEG, PNG, WebP or GIF).'],
      ['a file over 10 MB', Buffer.alloc(10 * 1024 * 1024 + 1, 7), 'image/png', 'The picture is too large. Please choose one of at most 10 MB.'],
    ])('refuses %s', async (_, data, type, msg) => {
      const before = filesUnder(t.config.imagesDir).length;
      const reply = await upload(
        t,
        {
          file: { data, name: 'picture.png', type },
          modelType: 'profile_image',
          modelKey: 'January',
          masjidId: c.masjidId,
        },
        { token: c.token },
      );
      expect(reply).toEqual({ status: 'error', msg });
      expect(filesUnder(t.config.imagesDir)).toHaveLength(before);
    });

    it('refuses a truncated PNG that names the right type', async () => {
      const whole = await png(300, 300);
      const reply = await upload(
        t,
        {
          file: { data: whole.subarray(0, 60), name: 'a.png', type: 'image/png' },
          modelType: 'profile_image',
          modelKey: '',
          masjidId: c.masjidId,
        },
        { token: c.token },
      );
      expect(reply.status).toBe('error');
    });

    it('deletes a picture and its file', async () => {
      const own = await signUpCommittee(t);
      const up = await upload(
        t,
        {
          file: { data: await png(), name: 'g.png', type: 'image/png' },
          modelType: 'profile_image',
          modelKey: 'January',
          masjidId: own.masjidId,
        },
        { token: own.token },
      );
      const image = up.masjid.profile_images[0];
      const file = path.join(t.config.imagesDir, image.masjid_image_Url);
      expect(existsSync(file)).toBe(true);
      const reply = await post(
        t,
        '/masjid/profile-component-delete',
        { inputData: { scope: image, type: 'image', masjid_Id: own.masjidId } },
        { token: own.token },
      );
      expect(reply).toMatchObject({
        status: 'success',
        msg: 'Picture removed.',
        masjid: { profile_images: [] },
      });
      expect(existsSync(file)).toBe(false);
    });

    it('refuses an upload naming another masjid, and one without a login, before storing anything', async () => {
      const other = await signUpCommittee(t);
      const before = filesUnder(t.config.imagesDir).length;
      const parts = {
        file: { data: await png(), name: 'x.png', type: 'image/png' },
        modelType: 'profile_image',
        modelKey: 'January',
        masjidId: other.masjidId,
      };
      expect((await upload(t, parts, { token: c.token })).msg).toBe('You can only manage your own masjid.');
      expect((await upload(t, parts)).msg).toBe('You are not logged in. Please log in again.');
      expect(filesUnder(t.config.imagesDir)).toHaveLength(before);
    });
  });

  it('never lets the full record carry a secret', async () => {
    const reply = await post(t, '/masjid/profilesubmit-info', infoSave(c.reply.masjid), { token: c.token });
    const text = JSON.stringify(reply);
    expect(text).not.toMatch(/scrypt|password|token_hash|email_key/i);
    expect(text).not.toContain(c.token);
  });
});
