/** Haptic feedback of the app's gestures, on Android only. */
import * as Haptics from 'expo-haptics';
import { Platform } from 'react-native';

function perform(type: Haptics.AndroidHaptics): void {
  if (Platform.OS !== 'android') return;
  // A device without a vibrator, or with haptics turned off, simply feels nothing.
  Haptics.performAndroidHapticsAsync(type).catch(() => undefined);
}

export function likeFeedback(): void {
  perform(Haptics.AndroidHaptics.Confirm);
}

export function longPressFeedback(): void {
  perform(Haptics.AndroidHaptics.Long_Press);
}
