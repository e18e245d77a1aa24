import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

export type ChannelSettings = {
  id: string;
  name: string;
  description: string;
  vibrationPattern: number[];
  lightColor: string;
};

export type LocalNotification = {
  at: Date;
  channelId: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
};

/** False on emulators and simulators, where local notifications are not worth setting. */
export function isPhysicalDevice(): boolean {
  return Device.isDevice;
}

/** Creates or updates a high-importance, public channel; channels exist on Android only. */
export async function setChannel(channel: ChannelSettings): Promise<void> {
  await Notifications.setNotificationChannelAsync(channel.id, {
    name: channel.name,
    description: channel.description,
    importance: Notifications.AndroidImportance.HIGH,
    lockscreenVisibility: Notifications.AndroidNotificationVisibility.PUBLIC,
    vibrationPattern: channel.vibrationPattern,
    lightColor: channel.lightColor,
  });
}

export async function readPermission(): Promise<boolean> {
  return (await Notifications.getPermissionsAsync()).granted;
}

/** Shows the system prompt (or answers at once when the user decided before). */
export async function askPermission(): Promise<boolean> {
  return (await Notifications.requestPermissionsAsync()).granted;
}

export async function cancelAllScheduled(): Promise<void> {
  await Notifications.cancelAllScheduledNotificationsAsync();
}

export async function scheduleAt(note: LocalNotification): Promise<void> {
  await Notifications.scheduleNotificationAsync({
    content: { title: note.title, body: note.body, data: note.data },
    trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: note.at, channelId: note.channelId },
  });
}

/** While the app is open a reminder still shows as a banner and in the list, with its sound. */
export function presentInForeground(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
}
