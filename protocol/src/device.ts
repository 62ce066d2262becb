/**
 * What a device tells the server so that pushes reach it.
 */
import type { ExtraFields } from './common';

/** The device-information service's record, stored and sent as it came. */
export interface DeviceRecord extends ExtraFields {
  uuid: string;
  /** "Android" or "iOS" on a phone; the browser build reports its own name. */
  platform: string;
  model: string;
  /** Operating system version. */
  version: string;
  manufacturer: string;
  /** True on an emulator or simulator. */
  isVirtual: boolean;
  serial?: string;
}

/** The action of a registration; every caller sends "add". */
export type DeviceSendType = 'add';
