import type { DeviceRecord as SentDeviceRecord } from '@zawira/protocol';

/** The device description the server keeps with a registration. */
export interface DeviceRecord extends SentDeviceRecord {
  /** "Android" or "iOS" on phones; "Web" in a web browser. */
  platform: string;
  /** Always there from a service here; empty where the platform keeps it to itself. */
  serial: string;
}

export interface DeviceInfoService {
  /** The device record. Rejects when the service fails. */
  getInfo(): Promise<DeviceRecord>;
}
