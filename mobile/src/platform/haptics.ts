import * as Haptics from 'expo-haptics';

export type NotifyKind = 'success' | 'warning';
export type ImpactWeight = 'light' | 'medium';

// Feedback is a nicety: a device without a motor, or a failed call, must never break an action.
function fire(run: () => Promise<void>): void {
  try {
    void run().catch(() => {});
  } catch {
    // The module itself may be missing on some platforms.
  }
}

export function notify(kind: NotifyKind): void {
  const type = kind === 'success' ? Haptics.NotificationFeedbackType.Success : Haptics.NotificationFeedbackType.Warning;
  fire(() => Haptics.notificationAsync(type));
}

export function impact(weight: ImpactWeight): void {
  const style = weight === 'light' ? Haptics.ImpactFeedbackStyle.Light : Haptics.ImpactFeedbackStyle.Medium;
  fire(() => Haptics.impactAsync(style));
}
