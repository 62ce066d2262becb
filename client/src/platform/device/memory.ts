import type { DeviceInfoService, DeviceRecord } from './definitions';

/** A device service for tests that gives its record, or fails with its error. */
export class FakeDevice implements DeviceInfoService {
  calls = 0;
  record: DeviceRecord;
  error: Error | undefined;

  static readonly ANDROID: DeviceRecord = {
    uuid: 'fake-device-uuid',
    platform: 'Android',
    model: 'Pixel 8',
    version: '14',
    manufacturer: 'Google',
    isVirtual: false,
    serial: '',
  };

  constructor(record: DeviceRecord = FakeDevice.ANDROID) {
    this.record = { ...record };
  }

  setRecord(record: DeviceRecord): this {
    this.record = { ...record };
    this.error = undefined;
    return this;
  }

  /** Makes every later request fail. */
  fail(error: Error = new Error('device information unavailable')): this {
    this.error = error;
    return this;
  }

  async getInfo(): Promise<DeviceRecord> {
    this.calls += 1;
    if (this.error) throw this.error;
    return { ...this.record };
  }
}
