import { config } from './config';

test('build settings default to the development site', () => {
  expect(config.siteUrl).toBe('http://127.0.0.1:8080');
  expect(config.appId).toBe('VHdemo01');
  expect(config.appKey).toHaveLength(32);
});

test('the logo comes with the app unless the build names an address', () => {
  const build = (env: Record<string, string>) => {
    const saved = { ...process.env };
    Object.assign(process.env, env);
    let made: ReturnType<typeof import('../app.config').default> | undefined;
    try {
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- read with this environment
        const { default: appConfig } = require('../app.config') as typeof import('../app.config');
        made = appConfig({
          config: {},
          projectRoot: '.',
          staticConfigPath: null,
          packageJsonPath: null,
        });
      });
    } finally {
      process.env = saved;
    }
    return made;
  };
  expect(build({})?.extra?.logoUrl).toBe('');
  expect(build({ VELT_LOGO_URL: 'https://velthaven.example/logo.svg' })?.extra?.logoUrl).toBe(
    'https://velthaven.example/logo.svg',
  );
});
