/**
 * What a device tells the server so that pushes reach it.
 */
import { z } from 'zod';

/** The device-information service's record, stored and sent as it came. */
export const deviceRecordSchema = z.looseObject({
  uuid: z.string(),
  /** "Android" or "iOS" on a phone; the browser build reports its own name. */
  platform: z.string(),
  model: z.string(),
  /** Operating system version. */
  version: z.string(),
  manufacturer: z.string(),
  /** True on an emulator or simulator. */
  isVirtual: z.boolean(),
  serial: z.string().optional(),
});
export type DeviceRecord = z.output<typeof deviceRecordSchema>;

/** The action of a registration; every caller sends "add". */
export const deviceSendTypeSchema = z.literal('add');
export type DeviceSendType = z.output<typeof deviceSendTypeSchema>;
