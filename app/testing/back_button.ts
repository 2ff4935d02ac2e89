import { BackHandler } from 'react-native';

type Handler = Parameters<typeof BackHandler.addEventListener>[1];

/**
 * The system back button, for tests: records the listeners the app adds through BackHandler
 * (the shell, the navigator, open dialogs) and presses back the way Android does, newest listener
 * first until one handles it. `exitApp` records requests to close the app.
 */
export function installBackButton(): { press(): boolean; exitApp: jest.SpyInstance } {
  const handlers: Handler[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return {
      remove: () => {
        const index = handlers.lastIndexOf(handler);
        if (index >= 0) handlers.splice(index, 1);
      },
    };
  });
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  return {
    press: () => {
      for (const handler of [...handlers].reverse()) if (handler({} as never)) return true;
      return false;
    },
    exitApp,
  };
}
