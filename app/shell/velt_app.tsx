import { StatusBar } from 'expo-status-bar';

import { AppNavigator } from '../navigation/app_navigator';

/**
 * The root object: the status bar (dark icons on the light theme, light ones on the dark) and the
 * navigator whose first page is the shell.
 */
export function VeltApp() {
  return (
    <>
      <StatusBar style="auto" />
      <AppNavigator />
    </>
  );
}
