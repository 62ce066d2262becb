/** The device description the server keeps with a registration. */
export interface DeviceRecord {
  uuid: string;
  /** "Android" or "iOS" on phones; "Web" in a web browser. */
  platform: string;
  model: string;
  version: string;
  manufacturer: string;
  isVirtual: boolean;
  serial: string;
  [extra: string]: unknown;
}

export interface DeviceInfoService {
  /** The device record. Rejects when the service fails. */
  getInfo(): Promise<DeviceRecord>;
}
