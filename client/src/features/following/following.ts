/**
 * Following one masjid: the visitor's `config` names the masjid the rest of the
 * visitor's masjid screens read, and which the start-up data and the device
 * registration carry to the server.
 */
import type { ChildRecord, CommonData, Config, MasjidRecord, MasjidSearchEntry } from '@zawira/protocol';
import { isRecord } from '@zawira/protocol';
import { adoptMasjidRecord, type MasjidRecordHost } from '../../api/masjid-records';
import { request, type RequestHost } from '../../api/request';
import type { StoreAccess } from '../../app/local-store';

const MASJID_DASHBOARD = '/visitor/masjid/dashboard';
const VISITOR_HOME = '/visitor/common/landing';

/** What following needs of the app controller: the record it rewrites, and the operations that follow. */
export interface FollowingHost extends RequestHost, MasjidRecordHost, Pick<StoreAccess, 'setStorageJson'> {
  config: Config;
  curChild: Partial<ChildRecord>;
  masjidprofile: Partial<MasjidRecord> | [];
  go_route(path: string): void;
  send_deviceinfo(config: Config, sendType: string): void;
  get_common_data_HTTP(): Promise<void>;
}

/**
 * A deep copy of a prayer-time block, so that the new `config` shares nothing
 * with the one it replaces (a reactive proxy cannot be cloned structurally).
 * Anything but a record copies as an empty record.
 */
function copyCommonData(commondata: unknown): Partial<CommonData> {
  if (!isRecord(commondata)) return {};
  return JSON.parse(JSON.stringify(commondata)) as Partial<CommonData>;
}

/**
 * `assign_masjid`: the visitor now follows `masjid`, the search record as it came.
 * Every field of the previous `config` but the prayer-time block is dropped; the
 * server hears of it from the dashboard this opens.
 */
export function assignMasjid(app: FollowingHost, masjid: MasjidSearchEntry): void {
  const previous = app.config;
  app.config = {
    login: 'No',
    loginType: 'visitor',
    loginUser: 0,
    masjidId: masjid.masjid_Id,
    masjid,
    loginParamOne: '',
    loginParamTwo: '',
    curChild: {},
    commondata: copyCommonData(previous.commondata),
  };
  // The child found at the previous masjid is no child of this one.
  app.curChild = {};
  app.masjidprofile = app.config.masjid;
  app.setStorageJson('config', app.config);
  app.go_route(MASJID_DASHBOARD);
}

/**
 * `visitor_opt_out`: the visitor follows no masjid any more. The location's prayer
 * times stay; the masjid's own next prayer and timetable go. The server learns
 * at once that this device follows masjid 0.
 */
export function visitorOptOut(app: FollowingHost): void {
  const previous = app.config;
  const config: Config = {
    login: 'No',
    loginType: 'visitor',
    loginUser: {},
    masjidId: 0,
    masjid: {},
    loginParamOne: '',
    loginParamTwo: '',
  };
  app.curChild = {};
  app.send_deviceinfo(config, 'add');
  config.commondata = { ...copyCommonData(previous.commondata), masjidNextsalah: {}, masjidSalahTimes: {} };
  app.config = config;
  app.setStorageJson('config', app.config);
  app.go_route(VISITOR_HOME);
}

/**
 * `sync_masjid_data`: the followed masjid's full record replaces the one held,
 * and the prayer-time data is fetched again for it. Sent whatever `masjidId`
 * holds, 0 included. Only an "error" with a text shows anything.
 */
export async function syncMasjidData(app: FollowingHost): Promise<void> {
  // Without a config there is no request to build.
  if (!isRecord(app.config)) return;
  const masjidId = app.config.masjidId;
  await request(
    app,
    '/visitor/masjid-data-sync',
    { masjid_Id: masjidId },
    {
      formErrors: 'none',
      onSuccess: (reply) => {
        // A reply without a record would leave the visitor with no masjid at all: keep the one held.
        if (!isRecord(reply.masjid)) return;
        adoptMasjidRecord(app, reply.masjid, { mirrorProfile: true });
        void app.get_common_data_HTTP();
      },
    },
  );
}
