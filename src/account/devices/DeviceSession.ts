import type { JsonObject } from '../../store/index.ts';
import { booleanField, textField } from '../http/jsonFields.ts';
import { parseUtcMillis } from '../http/utcTime.ts';

/** One of the account's sessions on some device, as the server lists it. */
export class DeviceSession {
  constructor(
    readonly id: string,
    readonly deviceName: string,
    readonly appVersion: string,
    /** Milliseconds since the epoch. */
    readonly lastSeenAtMs: number,
    /** The session of this device. */
    readonly isCurrent: boolean,
  ) {}

  static fromJson(json: JsonObject): DeviceSession {
    const id = textField(json, 'id');
    const deviceName = textField(json, 'device_name');
    const appVersion = textField(json, 'app_version');
    const lastSeen = textField(json, 'last_seen_at');
    const isCurrent = booleanField(json, 'is_current');
    return new DeviceSession(id, deviceName, appVersion, parseUtcMillis(lastSeen), isCurrent);
  }
}
