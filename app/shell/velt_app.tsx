import { StatusBar } from 'expo-status-bar';

import { AppNavigator } from '../navigation/app_navigator';
import { usePalette } from '../theme';

/**
 * The root object: the status bar (dark icons on the light theme, light ones on the dark) and the
 * navigator whose first page is the shell.
 */
export function VeltApp() {
  // "auto" would follow the system, not the member's choice of look.
  return (
    <>
      <StatusBar style={usePalette().dark ? 'light' : 'dark'} />
      <AppNavigator />
    </>
  );
}
