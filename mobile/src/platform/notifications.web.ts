// The browser build sets no reminders: the app reports itself as unsupported and the rest are no-ops.
import type { ChannelSettings, LocalNotification } from './notifications';

export type { ChannelSettings, LocalNotification } from './notifications';

export function isPhysicalDevice(): boolean {
  return false;
}

export async function setChannel(_channel: ChannelSettings): Promise<void> {}

export async function readPermission(): Promise<boolean> {
  return false;
}

export async function askPermission(): Promise<boolean> {
  return false;
}

export async function cancelAllScheduled(): Promise<void> {}

export async function scheduleAt(_note: LocalNotification): Promise<void> {}

export function presentInForeground(): void {}
