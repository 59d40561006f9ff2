/** The phone the preview plays: the one the command line named, then the one chosen in the page. */
import type { Platform } from '../../src/platform/preview/protocol/previewConfig';
import {
  phoneDevice,
  type DeviceName,
  type PhoneDevice,
} from '../../src/platform/preview/protocol/phoneDevices';

export class PlayedDevice {
  constructor(
    private name: DeviceName,
    private readonly platform: Platform,
    /** --top-inset, which holds for every device; undefined: each device's own. */
    private readonly topInsetAsked: number | undefined,
  ) {}

  get device(): PhoneDevice {
    return phoneDevice(this.name);
  }

  get deviceName(): DeviceName {
    return this.name;
  }

  get topInset(): number {
    return this.topInsetAsked ?? this.device.topInset;
  }

  /** From the next start of the app on; only a phone of the system the app runs as. */
  choose(name: DeviceName): void {
    if (phoneDevice(name).platform !== this.platform) {
      throw new Error(`${name} is not a phone of ${this.platform}`);
    }
    this.name = name;
  }
}
