import { StyleSheet, useColorScheme } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { useThemeChoice } from './state/theme_choice';

/**
 * Colours with a fixed meaning across the app's screens (the light look).
 *
 * The brand orange is for icons, fills and large accents; small orange text and fills under white
 * text use `orangeDeep`, the nearest darker tone of it that reads at 4.5:1 on white and cream.
 */
export const colors = Object.freeze({
  /** Accents, selected and active state: icons, large text, fills without text. */
  orange: '#F5822B',
  /** Small orange text, and fills under white text (4.5:1 and more on white and cream). */
  orangeDeep: '#B45208',
  /** Screen and app-bar background. */
  cream: '#FBF5EC',
  /** Body and display text. */
  text: '#1A1A1A',
  /** Secondary text and inactive icons (4.5:1 and more on white and cream). */
  grey: '#6F6F6F',
  /** Body text of notices, the close icon of the top bar. */
  notice: '#5A5A5A',
  /** Hairline borders and image placeholders. */
  hairline: '#F0E6D8',
  /** Background of the avatar placeholder. */
  avatarPlaceholder: '#F0E9DF',
  /** Tiles of the loading grid. */
  skeleton: '#EFE9DF',
  white: '#FFFFFF',
});

/**
 * Colours by role. Both palettes have the same keys; a screen takes the one of the member's
 * choice of look (or of the system's setting) with `usePalette()`.
 *
 * Small text is at least 4.5:1 against the background it sits on, large or bold text 3:1.
 *
 * A screen follows the setting through `makeStyles` (below), and the shared views read the same
 * palette themselves:
 *
 *     const useStyles = makeStyles((p) => ({ page: { flex: 1, backgroundColor: p.background } }));
 *     function Page() {
 *       const styles = useStyles();
 *       return (
 *         <ThemeProvider theme={usePaperTheme()}>                        // the toolkit's controls
 *           <View style={styles.page}>
 *             <PageBar title="…" />                                       // and ErrorView, LoadingView
 *             …
 */
export interface Palette {
  readonly dark: boolean;
  /** Screen background. */
  readonly background: string;
  /** Cards, bars and sheets. */
  readonly surface: string;
  /** Fields, unselected chips, quiet fills on a surface. */
  readonly surfaceMuted: string;
  /** Hairline borders and dividers. */
  readonly hairline: string;
  /** Borders of fields and outlined controls. */
  readonly outline: string;
  /** Body and display text. */
  readonly text: string;
  /** Secondary text and inactive icons. */
  readonly textSecondary: string;
  /** Text of hints in empty fields. */
  readonly placeholder: string;
  /** The brand accent: icons, selected state, large accents. */
  readonly accent: string;
  /** Accent-coloured small text. */
  readonly accentText: string;
  /** Filled buttons and selected chips; `onAccentFill` is the text on them. */
  readonly accentFill: string;
  readonly onAccentFill: string;
  /** Light accent backgrounds (badges, chosen chips); `onAccentContainer` is the text on them. */
  readonly accentContainer: string;
  readonly onAccentContainer: string;
  readonly errorContainer: string;
  readonly errorBorder: string;
  readonly errorText: string;
  /** Count badges; `onBadge` is the number on them. */
  readonly badge: string;
  readonly onBadge: string;
  readonly avatarPlaceholder: string;
  /** Dims what lies under a running action. */
  readonly veil: string;
}

export const lightPalette: Palette = Object.freeze({
  dark: false,
  background: colors.cream,
  surface: colors.white,
  surfaceMuted: '#FBF8F4',
  hairline: colors.hairline,
  outline: '#D9C9B5',
  text: colors.text,
  textSecondary: colors.grey,
  placeholder: colors.grey,
  accent: colors.orange,
  accentText: colors.orangeDeep,
  accentFill: colors.orangeDeep,
  onAccentFill: colors.white,
  accentContainer: '#FFEBD9',
  onAccentContainer: '#6B3000',
  errorContainer: '#FDECEC',
  errorBorder: '#F3B9B9',
  errorText: '#B3261E',
  badge: '#C62828',
  onBadge: colors.white,
  avatarPlaceholder: colors.avatarPlaceholder,
  veil: 'rgba(0, 0, 0, 0.35)',
});

/** Material 3 dark tones built from the same orange accent. */
export const darkPalette: Palette = Object.freeze({
  dark: true,
  background: '#18130F',
  surface: '#231D18',
  surfaceMuted: '#2C251F',
  hairline: '#3A312A',
  outline: '#6A5C50',
  text: '#EEE5DC',
  textSecondary: '#B5A99E',
  placeholder: '#9C9087',
  accent: colors.orange,
  accentText: '#FFB785',
  accentFill: '#FFB785',
  onAccentFill: '#4A2300',
  accentContainer: '#5A2D0C',
  onAccentContainer: '#FFDCC4',
  errorContainer: '#3B1614',
  errorBorder: '#7A2E29',
  errorText: '#FFB4AB',
  badge: '#FFB4AB',
  onBadge: '#690005',
  avatarPlaceholder: '#3A312A',
  veil: 'rgba(0, 0, 0, 0.5)',
});

/** The palette for a colour scheme ("dark", else light). */
export function paletteFor(scheme: string | null | undefined): Palette {
  return scheme === 'dark' ? darkPalette : lightPalette;
}

/**
 * The palette of the member's choice of look (Me → Theme); "System" follows the system's light or
 * dark setting (the browser's on the web).
 */
export function usePalette(): Palette {
  const choice = useThemeChoice();
  const system = useColorScheme();
  return paletteFor(choice === 'system' ? system : choice);
}

/** The Material theme of a palette, for the toolkit's own controls. */
export function buildAppTheme(palette: Palette = lightPalette): MD3Theme {
  const base = palette.dark ? MD3DarkTheme : MD3LightTheme;
  return {
    ...base,
    dark: palette.dark,
    colors: {
      ...base.colors,
      primary: palette.accentFill,
      onPrimary: palette.onAccentFill,
      primaryContainer: palette.accentContainer,
      onPrimaryContainer: palette.onAccentContainer,
      secondary: palette.accentFill,
      onSecondary: palette.onAccentFill,
      secondaryContainer: palette.accentContainer,
      onSecondaryContainer: palette.onAccentContainer,
      background: palette.background,
      onBackground: palette.text,
      surface: palette.surface,
      onSurface: palette.text,
      surfaceVariant: palette.background,
      onSurfaceVariant: palette.textSecondary,
      outline: palette.outline,
      outlineVariant: palette.hairline,
      inversePrimary: palette.dark ? colors.orangeDeep : '#FFB785',
      backdrop: palette.dark ? 'rgba(0, 0, 0, 0.6)' : 'rgba(38, 28, 18, 0.42)',
      elevation: palette.dark
        ? {
            level0: 'transparent',
            level1: '#2A231D',
            level2: '#2F2721',
            level3: '#342B24',
            level4: '#362D26',
            level5: '#393029',
          }
        : {
            level0: 'transparent',
            level1: '#FFFDFA',
            level2: '#FFFBF6',
            level3: '#FFF9F2',
            level4: '#FEF7EF',
            level5: '#FDF6ED',
          },
    },
  };
}

const themes = { light: buildAppTheme(lightPalette), dark: buildAppTheme(darkPalette) };

/** The Material theme of the member's choice of look, as `usePalette()`. */
export function usePaperTheme(): MD3Theme {
  return usePalette().dark ? themes.dark : themes.light;
}

/**
 * The type scale: every text of the app takes one of these sizes.
 *
 *     caption    11    times, counts, hints, badges
 *     footnote   12.5  secondary lines: handles, comment text, small buttons
 *     body       13.5  post and list text, names, buttons, menus
 *     bodyLarge  15    reading text of the post page, fields, dialogs
 *     title      17    bar titles, headings, names on a profile
 *     headline   22    the large title of a page (Home, the Me page's name, a banner)
 */
export const type = Object.freeze({
  caption: 11,
  footnote: 12.5,
  body: 13.5,
  bodyLarge: 15,
  title: 17,
  headline: 22,
});

/** The line height of a text of several lines at `size`. */
export function lineHeightOf(size: number): number {
  return Math.round(size * 1.45);
}

/**
 * A screen's styles built from the palette, once per palette:
 *
 *     const useStyles = makeStyles((p) => ({ page: { flex: 1, backgroundColor: p.background } }));
 *     function Page() { const styles = useStyles(); ... }
 */
export function makeStyles<T extends StyleSheet.NamedStyles<T>>(
  build: (palette: Palette) => T,
): () => T {
  const built = new Map<Palette, T>();
  return function useStyles(): T {
    const palette = usePalette();
    let styles = built.get(palette);
    if (styles === undefined) {
      styles = StyleSheet.create(build(palette));
      built.set(palette, styles);
    }
    return styles;
  };
}
