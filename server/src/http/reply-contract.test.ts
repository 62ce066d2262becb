import { API_ROOT } from '@zawira/protocol';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { ContractCheck } from '../../test/contract';

const qibla = `${API_ROOT}/visitor/qibla-get-image`;
const good = { status: 'success', msg: '', qiblaimage: 'https://example.org/qiblaimages/119.png', qibladegree: 119 };

describe("the test suite's check of replies against the protocol", () => {
  const check = new ContractCheck();

  it.each([
    ['a reply that keeps to the reply schema', qibla, good],
    ['a refusal, whatever it carries', qibla, { status: 'error', msg: 'Please allow location.' }],
    ['field errors', qibla, { status: 'valid_error', msg: 'x', errors: { a: ['b'] } }],
    ['a path outside the table', `${API_ROOT}/test/echo`, { status: 'success', msg: '', anything: 1 }],
    ['a path outside the API', '/healthz', { status: 'success', msg: '' }],
  ])('lets %s pass', (_case, url, reply) => {
    expect(check.problemOf(url, JSON.stringify(reply))).toBeNull();
  });

  it.each([
    ['a missing field', { status: 'success', msg: '', qiblaimage: good.qiblaimage }],
    ['a field of another type', { ...good, qibladegree: '119' }],
    ['a field the app does not know of', { ...good, qiblaDegree: 119 }],
    ['a message that is no text', { ...good, msg: null }],
  ])('finds %s in a "success" reply', (_case, reply) => {
    expect(check.problemOf(`${qibla}?x=1`, JSON.stringify(reply))).toMatch(/^\/visitor\/qibla-get-image: /);
  });

  it('reads the records inside a reply as loose, but their own fields as the schema says', () => {
    const masjid = `${API_ROOT}/visitor/search/masjid`;
    const entry = {
      masjid_Id: 4,
      masjid_Name: 'Noor',
      masjid_Email: 'a@b.org',
      masjid_Postcode: 'E1',
      masjid_Address: '',
      masjid_Website: '',
      masjid_Sect: '',
      masjid_General_Phone: '',
      masjid_Capacity: '',
      masjid_Prayer_Message: '',
      masjid_Cover_Image: '',
      masjid_Paypal_Link: '',
      masjid_Justgiving_Link: '',
      masjid_Gofundme_Link: '',
      masjid_Bank_Details: '',
      masjid_Charity_Number: '',
      masjid_Role: 'Masjid',
      is_approved: 1,
      distance: 1.2,
    };
    const reply = (masjids: unknown[]) => JSON.stringify({ status: 'success', msg: '', masjids });
    expect(check.problemOf(masjid, reply([{ ...entry, added_later: true }]))).toBeNull();
    expect(check.problemOf(masjid, reply([{ ...entry, masjid_Name: undefined }]))).toMatch(/masjid_Name/);
    expect(check.problemOf(masjid, reply([{ ...entry, is_approved: true }]))).toMatch(/is_approved/);
  });

  it('turns a reply outside the protocol into a failed request and keeps it for the end of the file', async () => {
    const app = Fastify();
    app.post(qibla, async () => ({ status: 'success', msg: '', qiblaimage: 'x' }));
    const installed = new ContractCheck();
    installed.install(app);
    const res = await app.inject({ method: 'POST', url: qibla, payload: {} });
    await app.close();
    expect(res.statusCode).toBe(500);
    expect(installed.breaches).toHaveLength(1);
    expect(() => installed.assertNoBreaches()).toThrow(/qibladegree/);
  });
});
