import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../../app-controller/test-app';
import type { FakeHttpAnswer } from '../../../platform/http/memory';
import { MasjidSalahViewController } from './masjid-salah-view-controller';
import { storedConfig } from '../../../app/shared-state';

const LIST = '/masjid/getsalah';

function reply(data: unknown): FakeHttpAnswer {
  return { type: 'reply', status: 200, data };
}

const ENTRIES = [
  {
    masjid_salah_time_Name: 'Fajar',
    masjid_salah_time_Identifier: 1,
    masjid_salah_time_Start_U: '05:10 AM',
    masjid_salah_time_Jammah_U: '05:30 AM',
    masjid_salah_time_End_U: '06:40 AM',
  },
  {
    masjid_salah_time_Name: 'Zohr',
    masjid_salah_time_Identifier: 2,
    masjid_salah_time_Start_U: '12:15 PM',
    masjid_salah_time_Jammah_U: '01:00 PM',
    masjid_salah_time_End_U: '03:30 PM',
  },
];

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function openList(answer: FakeHttpAnswer) {
  const { app, fakes } = createTestApp();
  app.config = storedConfig({ login: 'Yes', loginType: 'masjid', masjidId: 7, loginParamTwo: 'tok-7', masjid: {} });
  fakes.http.on(LIST, answer);
  const screen = new MasjidSalahViewController(app);
  return { app, fakes, screen };
}

describe('the list of salah times', () => {
  it('asks at once, without the inputData wrapper, and shows one row per entry with the names as received', async () => {
    const { app, fakes, screen } = openList(reply({ status: 'success', salahtimings: ENTRIES }));
    screen.start();
    expect(app.curPage).toBe('MasjidSalahView');
    await vi.advanceTimersByTimeAsync(0);
    const sent = fakes.http.requestsTo(LIST);
    expect(sent.map((r) => r.body)).toEqual([{ masjidId: 7 }]);
    expect(sent[0].headers).toMatchObject({ Authorization: 'Bearer tok-7' });
    expect(screen.rows.map((r) => r.cells)).toEqual([
      ['Fajar', '05:10 AM', '05:30 AM', '06:40 AM'],
      ['Zohr', '12:15 PM', '01:00 PM', '03:30 PM'],
    ]);
    expect(screen.loading).toBe(false);
  });

  it.each([
    { name: 'an error reply', answer: reply({ status: 'error', msg: 'Please log in again' }), snack: 'Please log in again' },
    { name: 'a network failure', answer: { type: 'failure', reason: 'network' } as FakeHttpAnswer, snack: null },
  ])('after $name the table stays empty', async ({ answer, snack }) => {
    const { app, screen } = openList(answer);
    screen.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.rows).toEqual([]);
    expect(screen.answered).toBe(false);
    expect(screen.loading).toBe(false);
    if (snack) expect(app.snackbars.error).toMatchObject({ open: true, msg: snack });
    else expect(app.snackbars.error.open).toBe(false);
  });

  it('"Back" goes to the salah menu', () => {
    const { app, screen } = openList(reply({ status: 'success', salahtimings: [] }));
    const go = vi.spyOn(app, 'go_route');
    screen.back();
    expect(go).toHaveBeenCalledWith('/masjid/salah/landing');
  });
});
