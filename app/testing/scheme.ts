import { screen } from '@testing-library/react-native';
import * as ReactNative from 'react-native';
import { StyleSheet } from 'react-native';

import { colors, darkPalette, lightPalette } from '../theme';

/** Makes the system's light or dark setting read `scheme` until the mocks are restored. */
export function setScheme(scheme: 'light' | 'dark'): void {
  jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue(scheme);
}

const darkColours = new Set(Object.values(darkPalette).map((v) => String(v).toLowerCase()));

/** Colours of the light look that the dark palette does not share (the brand orange it does). */
const lightOnly = new Set(
  [...Object.values(colors), ...Object.values(lightPalette)]
    .filter((value): value is string => typeof value === 'string')
    .map((value) => value.toLowerCase())
    .filter((value) => !darkColours.has(value)),
);

const colourProps = ['color', 'backgroundColor', 'borderColor', 'tintColor'] as const;

/**
 * Every colour of the light look drawn now inside the element with `testId`, as
 * "<element>.<prop>=<colour>": in the dark scheme a screen that follows the setting draws none.
 */
export function lightColoursShown(testId: string): string[] {
  const found = new Set<string>();
  const root = screen.getByTestId(testId, { includeHiddenElements: true });
  for (const node of root.findAll(() => true)) {
    const props = node.props as Record<string, unknown>;
    const style = (StyleSheet.flatten(props.style as ReactNative.StyleProp<object>) ?? {}) as
      Record<string, unknown> | undefined;
    const name = typeof node.type === 'string' ? node.type : 'component';
    for (const prop of colourProps) {
      for (const value of [props[prop], style?.[prop]]) {
        if (typeof value === 'string' && lightOnly.has(value.toLowerCase())) {
          found.add(`${name}.${prop}=${value}`);
        }
      }
    }
  }
  return [...found].sort();
}
