/** iOS: a light haptic tap stands for a short vibration (see vibrate.ts). */
import * as Haptics from 'expo-haptics';

export function vibrate(_ms: number): void {
  void Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined);
}
