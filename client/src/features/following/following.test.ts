/*
 * Drives following, unfollowing and syncing a masjid through the app controller on the fake
 * platform. Each operation is judged by what it leaves behind: the `config` in memory, its stored
 * copy, the mirrored profile, the screens opened and the requests sent. Following and unfollowing
 * rewrite `config` synchronously, so their results are checked right after the call, whereas
 * requests need the fake clock advanced first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp } from '../../platform/http/memory';
import { followedBlock, fullRecord, openMasjidApp, reply, searchEntry } from './following-fixtures';
import { storedConfig } from '../../app/shared-state';

const SYNC = '/visitor/masjid-data-sync';
const DEVICE = '/device/informationsend';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('assign_masjid', () => {
  it.each([
    {
      name: 'a newcomer from the role choice (fresh config)',
      before: {
        login: 'No',
        loginType: '',
        loginUser: {},
        masjidId: 0,
        masjid: {},
        commondata: {},
        loginParamOne: '',
        loginParamTwo: '',
        curChild: {},
      },
    },
    {
      name: 'a visitor following another masjid, with a child and firstOpen',
      before: {
        login: 'No',
        loginType: 'visitor',
        loginUser: 0,
        masjidId: 7,
        masjid: { masjid_Id: 7, masjid_Name: 'Old Masjid' },
        commondata: followedBlock(),
        loginParamOne: '',
        loginParamTwo: '',
        curChild: { masjid_student_Id: 3 },
        firstOpen: 'No',
        somethingElse: 'dropped',
      },
    },
  ])('from $name: writes exactly the visitor config, stores it, opens the dashboard, tells the server nothing', ({ before }) => {
    const { app, fakes, navigator, stored } = openMasjidApp();
    app.config = storedConfig(before);
    app.curChild = { masjid_student_Id: 3 };
    const chosen = searchEntry({ extra_field: 'kept' });

    app.assign_masjid(chosen);

    // `firstOpen` and `somethingElse` of the second row are absent here: `assignMasjid` builds a
    // new object and carries over just `commondata`. The child is emptied too, as it belonged to
    // the previous masjid.
    const expected = {
      login: 'No',
      loginType: 'visitor',
      loginUser: 0,
      masjidId: 41,
      masjid: chosen,
      loginParamOne: '',
      loginParamTwo: '',
      curChild: {},
      commondata: before.commondata,
    };
    expect(app.config).toEqual(expected);
    expect(stored('config')).toEqual(expected);
    expect(app.masjidprofile).toEqual(chosen);
    expect(app.curChild).toEqual({});
    expect(navigator.shown).toEqual(['/visitor/masjid/dashboard']);
    // Nothing goes out from the call itself, because the recording navigator only notes the
    // dashboard's path and does not open the screen that would tell the server.
    expect(fakes.http.requests).toEqual([]);
  });

  it('copies the prayer-time block: changing the new one leaves the old one as it was', () => {
    const { app } = openMasjidApp();
    const block = followedBlock();
    app.config = storedConfig({ loginType: 'visitor', commondata: block });
    app.assign_masjid(searchEntry());
    // Writing into the new block would also change `block` if `assignMasjid` passed the reference
    // along instead of a deep copy.
    (app.config.commondata as Record<string, unknown>).todayString = 'changed';
    expect(block.todayString).toBe('Monday, 5 January 2026');
  });
});

describe('visitor_opt_out', () => {
  // Starts from a followed masjid with a child, a profile and a full prayer block, so that each
  // thing opting out clears or keeps has a value beforehand. The device endpoint is answered
  // because opting out registers the device.
  function following() {
    const opened = openMasjidApp();
    opened.fakes.http.on(DEVICE, reply({ status: 'success' }));
    opened.app.config = {
      login: 'No',
      loginType: 'visitor',
      loginUser: 0,
      masjidId: 41,
      masjid: fullRecord(),
      loginParamOne: '',
      loginParamTwo: '',
      curChild: { masjid_student_Id: 3 },
      commondata: followedBlock(),
    };
    opened.app.curChild = { masjid_student_Id: 3 };
    opened.app.masjidprofile = fullRecord();
    return opened;
  }

  it('writes the unfollowed config with the location prayer times kept and the masjid ones emptied', () => {
    const { app, navigator, stored } = following();
    app.visitor_opt_out();

    // Takes the two masjid-owned parts out, leaving in `kept` what belongs to the location. The
    // `void` lines merely mark the two names as used.
    const { masjidNextsalah, masjidSalahTimes, ...kept } = followedBlock();
    void masjidNextsalah;
    void masjidSalahTimes;
    const expected = {
      login: 'No',
      loginType: 'visitor',
      loginUser: {},
      masjidId: 0,
      masjid: {},
      loginParamOne: '',
      loginParamTwo: '',
      commondata: { ...kept, masjidNextsalah: {}, masjidSalahTimes: {} },
    };
    // There is no `curChild` in the expected config: opting out leaves the field out, while
    // `assignMasjid` writes it as an empty record.
    expect(app.config).toEqual(expected);
    expect(stored('config')).toEqual(expected);
    expect(app.curChild).toEqual({});
    // The profile mirror is the committee editor's as well: it is left alone.
    expect(app.masjidprofile).toEqual(fullRecord());
    expect(navigator.shown).toEqual(['/visitor/common/landing']);
  });

  it('registers the device at once with masjid 0', async () => {
    const { app, inputsTo } = following();
    app.visitor_opt_out();
    // Advancing by 0 ms moves no time but lets pending promises run, so the request has been
    // recorded before it is looked at.
    await vi.advanceTimersByTimeAsync(0);
    // The config sent carries just these two fields, although `visitorOptOut` passes a fuller one
    // to `send_deviceinfo`.
    expect(inputsTo(DEVICE).map((body) => body.config)).toEqual([{ masjidId: 0, loginType: 'visitor' }]);
    expect(inputsTo(DEVICE)[0].sendType).toBe('add');
  });
});

describe('sync_masjid_data', () => {
  function followedApp(masjidId: number | string = 41) {
    const opened = openMasjidApp();
    opened.app.config = storedConfig({ loginType: 'visitor', masjidId, masjid: searchEntry(), commondata: followedBlock() });
    // Stubbed so that the refresh can be counted without sending prayer-data requests of its own.
    const refresh = vi.spyOn(opened.app, 'get_common_data_HTTP').mockResolvedValue();
    return { ...opened, refresh };
  }

  // Neither 0 nor the string "41" is skipped or converted: `syncMasjidData` passes `masjidId` on
  // as it finds it.
  it.each([0, 41, '41'])('sends masjid_Id %j as config holds it', async (masjidId) => {
    const { app, fakes, inputsTo } = followedApp(masjidId);
    // An error without a text ends the sync quietly, which keeps this case to the request alone.
    fakes.http.on(SYNC, reply({ status: 'error' }));
    app.sync_masjid_data();
    await vi.advanceTimersByTimeAsync(0);
    expect(inputsTo(SYNC)).toEqual([{ masjid_Id: masjidId }]);
  });

  it('on success replaces the record whole, mirrors it, stores config and fetches the prayer data again', async () => {
    const { app, fakes, stored, refresh } = followedApp();
    const full = fullRecord({ masjid_Name: 'Masjid Al-Noor' });
    fakes.http.on(SYNC, reply({ status: 'success', masjid: full }));
    app.sync_masjid_data();
    await vi.advanceTimersByTimeAsync(0);
    // The held record was the short search entry; `toEqual` with the full one shows a replacement
    // that also brings `members` and `images`.
    expect(app.config.masjid).toEqual(full);
    expect(app.masjidprofile).toEqual(full);
    expect((stored('config') as Record<string, unknown>).masjid).toEqual(full);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(app.snackbars.success.open).toBe(false);
  });

  // Only the first row has a text to show. The last is a success by status, stopped by the
  // `isRecord` check in `onSuccess`, which keeps the masjid held instead of replacing it with
  // nothing.
  it.each([
    { name: 'error with a message', answer: reply({ status: 'error', msg: 'Masjid not found.' }), error: 'Masjid not found.' },
    { name: 'error without a message', answer: reply({ status: 'error' }), error: '' },
    { name: 'valid_error', answer: reply({ status: 'valid_error', errors: { masjid_Id: ['Invalid.'] } }), error: '' },
    { name: 'a transport failure', answer: FakeHttp.failure('network'), error: '' },
    { name: 'success without a record', answer: reply({ status: 'success' }), error: '' },
  ])('on $name: config unchanged, no refresh, error snackbar "$error"', async ({ answer, error }) => {
    const { app, fakes, stored, refresh } = followedApp();
    fakes.http.on(SYNC, answer);
    app.sync_masjid_data();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.config.masjid).toEqual(searchEntry());
    // `followedApp` sets `app.config` directly and stores nothing, so `undefined` here means the
    // failed sync did not write either.
    expect(stored('config')).toBeUndefined();
    expect(refresh).not.toHaveBeenCalled();
    expect(app.snackbars.error.open).toBe(error !== '');
    expect(app.snackbars.error.msg).toBe(error);
    // The sync asks for `formErrors: 'none'`, so even the field errors of the `valid_error` row
    // must not reach the form.
    expect(app.salah_formError).toEqual({});
    if (error) {
      // The error snackbar closes by itself, and has done so once 3000 ms have passed.
      await vi.advanceTimersByTimeAsync(3000);
      expect(app.snackbars.error.open).toBe(false);
    }
  });
});
