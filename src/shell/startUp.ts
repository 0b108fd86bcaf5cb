import type { Device } from '../platform/Device';

/** When the platform says the device is ready: full screen where allowed, then the start-up proper. */
export async function startUp(device: Device, lookupService: { init(): void }): Promise<void> {
  await device.ready();
  device.fullScreen();
  lookupService.init();
}
