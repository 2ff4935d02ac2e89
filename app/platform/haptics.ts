/** Haptic feedback of the app's gestures. The web build has none. */
export function likeFeedback(): void {}

export function longPressFeedback(): void {}
