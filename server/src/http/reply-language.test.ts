import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDialects, type TestApp } from '../../test/helpers';
import { appWithCommittee, post, signUpForm, type Committee } from '../../test/masjid-fixtures';

describe.each(testDialects)('replies in the language of the request on %s', (dialect) => {
  let t: TestApp;
  let committee: Committee;

  beforeAll(async () => {
    ({ t, c: committee } = await appWithCommittee(dialect, { approved: true }));
  });
  afterAll(async () => {
    await t.close();
  });

  const wrongLogin = (headers: Record<string, string>) =>
    post(t, '/auth/login', { inputData: { auth_email: committee.email, auth_password: 'not-the-password' } }, { headers });

  it.each<[string, Record<string, string>, string]>([
    ['no Accept-Language', {}, 'Invalid email or password.'],
    ['English of a region', { 'accept-language': 'en-GB,en;q=0.9' }, 'Invalid email or password.'],
    ['a language the server lacks', { 'accept-language': 'fr-FR,fr;q=0.9' }, 'Invalid email or password.'],
    ['Arabic', { 'accept-language': 'ar-EG,ar;q=0.9,en;q=0.5' }, 'البريد الإلكتروني أو كلمة المرور غير صحيحة.'],
    ['Urdu after a language the server lacks', { 'accept-language': 'de, ur;q=0.5' }, 'ای میل یا پاس ورڈ غلط ہے۔'],
    ['Bengali', { 'accept-language': 'bn' }, 'ইমেইল বা পাসওয়ার্ড ভুল।'],
  ])('a refusal with %s', async (_, headers, msg) => {
    expect(await wrongLogin(headers)).toEqual({ status: 'error', msg });
  });

  it('translates the message of a request that fails its schema', async () => {
    expect(await post(t, '/auth/login', { nothing: true }, { headers: { 'accept-language': 'ur' } })).toEqual({
      status: 'error',
      msg: 'درخواست درست نہیں۔',
    });
  });

  it("translates a form's field messages, and keeps their fields", async () => {
    const english = await post(t, '/masjid/submitsignup', { inputData: signUpForm({ masjid_Email: 'not an address', masjid_Name: '' }) });
    const arabic = await post(
      t,
      '/masjid/submitsignup',
      { inputData: signUpForm({ masjid_Email: 'not an address', masjid_Name: '' }) },
      { headers: { 'accept-language': 'ar' } },
    );
    expect(english.status).toBe('valid_error');
    expect(arabic.status).toBe('valid_error');
    expect(Object.keys(arabic.errors as object).sort()).toEqual(Object.keys(english.errors as object).sort());
    expect(arabic.msg).toBe('يُرجى تصحيح الحقول المحدّدة.');
    expect((arabic.errors as Record<string, string[]>).masjid_Email).toEqual(['عنوان بريد إلكتروني غير صالح.']);
  });

  it("never translates what a committee typed, even when it reads like one of the server's texts", async () => {
    const form = signUpForm({ masjid_Name: 'Masjid approved.', masjid_Address: 'Invalid request.' });
    const reply = await post(t, '/masjid/submitsignup', { inputData: form }, { headers: { 'accept-language': 'bn' } });
    expect(reply.status).toBe('success');
    expect(reply.msg).toBe('আপনার মসজিদ নিবন্ধিত হয়েছে। অনুমোদনের পর দর্শনার্থীরা এটি খুঁজে পাবেন।');
    expect(JSON.stringify(reply)).toContain('"Masjid approved."');
    expect(JSON.stringify(reply)).toContain('"Invalid request."');
  });
});
