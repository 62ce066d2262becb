import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDialects, type TestApp } from '../../test/helpers';
import { appWithCommittee, freshAddress, post, setMasjid, signUpCommittee, type Committee } from '../../test/masjid-fixtures';
import { tooManyAttemptsMessage } from './errors';
import { childCheckLimits, phoneDigits, samePhone } from './children';

describe('phone matching', () => {
  it.each([
    ['+44 7700 900123', '07700 900123', true],
    ['07700-900-123', '+44 (0)7700 900123', true],
    ['+44 7700 900123', '0044 7700 900123', true],
    ['+44 7700 900123', '+44 (0)7700 900123', true],
    ['+44 7700 900123', '7700900123', true],
    ['+44 7700 900123', '900123', false],
    ['+44 7700 900123', '+44 7700 900124', false],
    ['+92 300 1234567', '0300-1234567', true],
  ])('%j and %j match: %s', (stored, typed, expected) => {
    expect(samePhone(phoneDigits(stored), phoneDigits(typed))).toBe(expected);
  });
});

describe.each(testDialects)('children and attendance on %s', (dialect) => {
  let t: TestApp;
  let c: Committee;
  beforeAll(async () => {
    ({ t, c } = await appWithCommittee(dialect));
  });
  afterAll(async () => {
    await t.close();
  });

  const child = (name: string, contact = '+44 7700 900123') => ({
    inputData: {
      masjid_student_Name: name,
      masjid_student_Father_Name: 'Yusuf',
      masjid_student_Age: '9',
      masjid_student_Contact_Number: contact,
      masjid_student_Class_Day_Sunday: '',
      masjid_student_Class_Day_Monday: '',
      masjid_student_Class_Day_Tuesday: '',
      masjid_student_Class_Day_Wednesday: '',
      masjid_student_Class_Day_Thursday: '',
      masjid_student_Class_Day_Friday: '',
      masjid_student_Class_Day_Saturday: '',
      masjidId: c.masjidId,
    },
  });
  const list = async (own = c) => (await post(t, '/masjid/children/view', { masjidId: own.masjidId }, { token: own.token })).children;

  it('registers children with roll numbers unique across the server and ids nobody can guess', async () => {
    const other = await signUpCommittee(t);
    const first = await post(t, '/masjid/children/add', child('Aisha'), { token: c.token });
    const second = await post(
      t,
      '/masjid/children/add',
      { inputData: { ...child('Omar').inputData, masjidId: other.masjidId } },
      { token: other.token },
    );
    expect(first.msg).toMatch(/^Child added\. Roll number: \d+$/);
    const [aisha] = await list();
    const [omar] = await list(other);
    expect(aisha).toMatchObject({
      masjid_student_Name: 'Aisha',
      masjid_student_Father_Name: 'Yusuf',
      masjid_student_Class_Day_Monday: '',
    });
    expect(omar.masjid_student_Roll_Number).not.toBe(aisha.masjid_student_Roll_Number);
    expect(String(aisha.masjid_student_Id)).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(second.status).toBe('success');
  });

  it('marks every missing field of the child form', async () => {
    const reply = await post(t, '/masjid/children/add', { inputData: { masjidId: c.masjidId, masjid_student_Name: '' } }, { token: c.token });
    expect(Object.keys(reply.errors).sort()).toEqual([
      'masjid_student_Age',
      'masjid_student_Contact_Number',
      'masjid_student_Father_Name',
      'masjid_student_Name',
    ]);
  });

  it('keeps one mark per child and date, the later replacing the earlier, in date order', async () => {
    await post(t, '/masjid/children/add', child('Bilal'), { token: c.token });
    const bilal = (await list()).find((k: any) => k.masjid_student_Name === 'Bilal');
    const mark = (date: string, data: string, remarks = '') =>
      post(
        t,
        '/masjid/children/mark-attendance',
        {
          inputData: {
            child: bilal,
            masjid_student_attendance_Date: date,
            masjid_student_attendance_Data: data,
            masjid_student_attendance_Remarks: remarks,
            masjidId: c.masjidId,
          },
        },
        { token: c.token },
      );
    expect(await mark('2026-12-20', 'Present')).toEqual({ status: 'success', msg: 'Attendance saved.' });
    await mark('2026-12-13', 'Absent', 'Unwell');
    await mark('2026-12-20', 'Absent', 'Left early');
    const history = await post(t, '/masjid/children/viewattendance', { inputData: bilal.masjid_student_Id });
    expect(
      history.children_attendance.map((a: any) => [
        a.masjid_student_attendance_Date,
        a.masjid_student_attendance_Data,
        a.masjid_student_attendance_Remarks,
      ]),
    ).toEqual([
      ['2026-12-13', 'Absent', 'Unwell'],
      ['2026-12-20', 'Absent', 'Left early'],
    ]);
    expect((await mark('', 'Present')).errors).toEqual({
      masjid_student_attendance_Date: ['This Field is required.'],
    });
    expect((await mark('2026-12-21', 'Maybe')).status).toBe('error');
  });

  it("refuses to mark or delete another masjid's child", async () => {
    const other = await signUpCommittee(t);
    await post(t, '/masjid/children/add', { inputData: { ...child('Zaid').inputData, masjidId: other.masjidId } }, { token: other.token });
    const [zaid] = await list(other);
    const mark = await post(
      t,
      '/masjid/children/mark-attendance',
      {
        inputData: {
          child: zaid,
          masjid_student_attendance_Date: '2026-12-20',
          masjid_student_attendance_Data: 'Present',
          masjid_student_attendance_Remarks: '',
          masjidId: c.masjidId,
        },
      },
      { token: c.token },
    );
    expect(mark.status).toBe('error');
    const del = await post(t, '/common-delete', { inputData: { config: {}, type: 'child', key: 0, scope: zaid } }, { token: c.token });
    expect(del.status).toBe('error');
    expect(await list(other)).toHaveLength(1);
    const mine = await post(t, '/common-delete', { inputData: { config: {}, type: 'child', key: 0, scope: zaid } }, { token: other.token });
    expect(mine.status).toBe('success');
    expect(await post(t, '/masjid/children/viewattendance', { inputData: zaid.masjid_student_Id })).toEqual({
      status: 'error',
      msg: 'This child is not on the register of the masjid any more.',
    });
  });

  describe("the parent's check", () => {
    let roll: number;
    let id: string;
    beforeAll(async () => {
      const own = await signUpCommittee(t);
      await post(
        t,
        '/masjid/children/add',
        { inputData: { ...child('Maryam', '+44 7700 900555').inputData, masjidId: own.masjidId } },
        { token: own.token },
      );
      const [maryam] = await list(own);
      roll = maryam.masjid_student_Roll_Number;
      id = maryam.masjid_student_Id;
      await setMasjid(t, own.masjidId, { approval: 'approved' });
    });

    it.each([
      ['the number as stored', (r: number) => [String(r), '+44 7700 900555']],
      ['the national form with spaces', (r: number) => [` ${r} `, '07700 900 555']],
      ['punctuation and 00', (r: number) => [`${r}`, '0044-7700-900-555']],
    ])('names the child for %s', async (_, values) => {
      const [r, contact] = values(roll);
      const reply = await post(t, '/visitor/children/auth', {
        inputData: { masjid_student_Roll_Number: r, masjid_student_Contact_Number: contact },
      });
      expect(reply.status).toBe('success');
      expect(reply.curChild).toMatchObject({
        masjid_student_Id: id,
        masjid_student_Name: 'Maryam',
        masjid_student_Roll_Number: roll,
      });
    });

    it.each([
      ['a wrong number', (r: number) => [String(r), '07700 900556']],
      ['a wrong roll number', (r: number) => [String(r + 100000), '07700 900555']],
      ['a fragment of the number', (r: number) => [String(r), '555']],
    ])('refuses %s with one message', async (_, values) => {
      const [r, contact] = values(roll);
      expect(
        await post(t, '/visitor/children/auth', {
          inputData: { masjid_student_Roll_Number: r, masjid_student_Contact_Number: contact },
        }),
      ).toEqual({
        status: 'error',
        msg: 'No child matches this roll number and contact number.',
      });
    });

    it.each([
      ['awaiting approval', 'pending'],
      ['declined', 'declined'],
    ] as const)('answers for a child of a masjid %s as for no match', async (_, approval) => {
      const hidden = await signUpCommittee(t);
      await post(
        t,
        '/masjid/children/add',
        { inputData: { ...child('Yusuf', '+44 7700 900888').inputData, masjidId: hidden.masjidId } },
        { token: hidden.token },
      );
      const [yusuf] = await list(hidden);
      await setMasjid(t, hidden.masjidId, { approval });
      const check = () =>
        post(t, '/visitor/children/auth', {
          inputData: { masjid_student_Roll_Number: String(yusuf.masjid_student_Roll_Number), masjid_student_Contact_Number: '07700 900888' },
        });
      expect(await check()).toEqual({ status: 'error', msg: 'No child matches this roll number and contact number.' });
      // The same request names the child once the masjid is approved.
      await setMasjid(t, hidden.masjidId, { approval: 'approved' });
      expect(await check()).toMatchObject({ status: 'success', curChild: { masjid_student_Name: 'Yusuf' } });
    });

    it('marks empty fields', async () => {
      const reply = await post(t, '/visitor/children/auth', {
        inputData: { masjid_student_Roll_Number: '', masjid_student_Contact_Number: '' },
      });
      expect(reply.status).toBe('valid_error');
      expect(Object.keys(reply.errors).sort()).toEqual(['masjid_student_Contact_Number', 'masjid_student_Roll_Number']);
    });

    it('limits checks per address', async () => {
      const address = freshAddress();
      for (let i = 0; i < childCheckLimits.perAddress.limit; i++) {
        await post(t, '/visitor/children/auth', { inputData: { masjid_student_Roll_Number: '', masjid_student_Contact_Number: '' } }, { address });
      }
      const reply = await post(
        t,
        '/visitor/children/auth',
        {
          inputData: {
            masjid_student_Roll_Number: String(roll),
            masjid_student_Contact_Number: '07700 900555',
          },
        },
        { address },
      );
      expect(reply).toEqual({ status: 'error', msg: tooManyAttemptsMessage });
    });

    it('refuses an address after ten wrong numbers of its own for a roll number, the right one too, while others get in', async () => {
      const own = await signUpCommittee(t);
      await post(
        t,
        '/masjid/children/add',
        { inputData: { ...child('Hamza', '+44 7700 900777').inputData, masjidId: own.masjidId } },
        { token: own.token },
      );
      const [hamza] = await list(own);
      await setMasjid(t, own.masjidId, { approval: 'approved' });
      const check = (contact: string, address: string) =>
        post(
          t,
          '/visitor/children/auth',
          { inputData: { masjid_student_Roll_Number: String(hamza.masjid_student_Roll_Number), masjid_student_Contact_Number: contact } },
          { address },
        );
      const guesser = freshAddress();
      for (let i = 0; i < childCheckLimits.failuresPerRollNumberAndAddress.limit; i++) {
        expect((await check(`07700 90${1000 + i}`, guesser)).status).toBe('error');
      }
      expect(await check('07700 900777', guesser)).toEqual({ status: 'error', msg: tooManyAttemptsMessage });
      expect(await check('07700 900777', freshAddress())).toMatchObject({ status: 'success', curChild: { masjid_student_Name: 'Hamza' } });
    });

    it("lets the parent's phone in while other addresses flood one roll number, and refuses the flooders", async () => {
      const own = await signUpCommittee(t);
      await post(
        t,
        '/masjid/children/add',
        { inputData: { ...child('Bilal', '+44 7700 900666').inputData, masjidId: own.masjidId } },
        { token: own.token },
      );
      const [bilal] = await list(own);
      await setMasjid(t, own.masjidId, { approval: 'approved' });
      const check = (contact: string, address: string) =>
        post(
          t,
          '/visitor/children/auth',
          { inputData: { masjid_student_Roll_Number: String(bilal.masjid_student_Roll_Number), masjid_student_Contact_Number: contact } },
          { address },
        );
      // More wrong numbers from elsewhere than any one address may give: the roll number is under attack.
      const flooders = Array.from({ length: 4 }, () => freshAddress());
      for (const [n, address] of flooders.entries()) {
        for (let i = 0; i < childCheckLimits.failuresPerAddressUnderAttack.limit; i++) {
          expect(await check(`07700 91${n}${i}00`, address)).toEqual({
            status: 'error',
            msg: 'No child matches this roll number and contact number.',
          });
        }
      }
      for (const address of flooders) expect(await check('07700 900666', address)).toEqual({ status: 'error', msg: tooManyAttemptsMessage });
      expect(await check('07700 900666', freshAddress())).toMatchObject({ status: 'success', curChild: { masjid_student_Name: 'Bilal' } });
    });
  });

  it('answers an attendance request for an id that was never given out', async () => {
    for (const id of [1, '2', 'AAAAAAAAAAAAAAAAAAAAAA']) {
      expect((await post(t, '/masjid/children/viewattendance', { inputData: id })).status).toBe('error');
    }
  });
});
