/**
 * The member's choice of look, kept on the device: the system's light or dark setting, or always
 * one of them. Read once at start-up; every screen redraws at once when it changes.
 */
import { useSyncExternalStore } from 'react';

import { getPreferences, type PreferencesStore } from '../fresns';

export type ThemeChoice = 'system' | 'light' | 'dark';

export const themeChoices: readonly { value: ThemeChoice; label: string }[] = Object.freeze([
  { value: 'system', label: 'System' },
  { value: 'light', label: 'Light' },
  { value: 'dark', label: 'Dark' },
]);

/** The preferences key of the choice. */
export const THEME_KEY = 'velt.theme';

let current: ThemeChoice = 'system';
const listeners = new Set<() => void>();

function readChoice(text: string | null): ThemeChoice {
  return text === 'light' || text === 'dark' ? text : 'system';
}

function set(choice: ThemeChoice): void {
  if (choice === current) return;
  current = choice;
  for (const listener of listeners) listener();
}

/** Reads the kept choice into memory (at start-up, before the first frame). */
export async function loadThemeChoice(
  open: () => Promise<PreferencesStore> = getPreferences,
): Promise<void> {
  set(readChoice((await open()).getString(THEME_KEY)));
}

/**
 * Applies `choice` at once and keeps it on the device. Should the write fail, the previous
 * choice comes back and the failure reaches the caller.
 */
export async function chooseTheme(
  choice: ThemeChoice,
  open: () => Promise<PreferencesStore> = getPreferences,
): Promise<void> {
  const previous = current;
  set(choice);
  try {
    await (await open()).setString(THEME_KEY, choice);
  } catch (error) {
    if (current === choice) set(previous);
    throw error;
  }
}

export function themeChoice(): ThemeChoice {
  return current;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The choice, redrawing the component when it changes. */
export function useThemeChoice(): ThemeChoice {
  return useSyncExternalStore(subscribe, themeChoice, themeChoice);
}

/** Forgets the choice in memory, as a new start of the app does (tests). */
export function resetThemeChoice(): void {
  set('system');
}
