import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** Colours with a fixed meaning across the app's screens. */
export const colors = Object.freeze({
  /** Accents, selected and active state. */
  orange: '#F5822B',
  /** Screen and app-bar background. */
  cream: '#FBF5EC',
  /** Body and display text. */
  text: '#1A1A1A',
  /** Secondary text and inactive icons. */
  grey: '#8A8A8A',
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

/** The app's one theme: Material Design 3, light, in the brand's orange and cream. */
export function buildAppTheme(): MD3Theme {
  return {
    ...MD3LightTheme,
    dark: false,
    colors: {
      ...MD3LightTheme.colors,
      primary: colors.orange,
      onPrimary: colors.white,
      primaryContainer: '#FFE3CC',
      onPrimaryContainer: '#4A2300',
      secondary: colors.orange,
      onSecondary: colors.white,
      secondaryContainer: '#FFE3CC',
      onSecondaryContainer: '#4A2300',
      background: colors.cream,
      onBackground: colors.text,
      surface: colors.white,
      onSurface: colors.text,
      surfaceVariant: colors.cream,
      onSurfaceVariant: colors.notice,
      outline: '#D9C9B5',
      outlineVariant: colors.hairline,
      inversePrimary: '#FFB785',
      backdrop: 'rgba(38, 28, 18, 0.42)',
      elevation: {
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
