import { StatusBar } from 'expo-status-bar';

import { AppNavigator } from './app_navigator';

/** The root object: status bar in the theme and the navigator whose first page is the shell. */
export function VeltApp() {
  return (
    <>
      <StatusBar style="dark" />
      <AppNavigator />
    </>
  );
}
