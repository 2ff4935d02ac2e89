import { config, configFrom } from './config';

test('build settings default to the development site', () => {
  expect(config.siteUrl).toBe('http://127.0.0.1:8080');
  expect(config.appId).toBe('VHdemo01');
  expect(config.appKey).toHaveLength(32);
});

const page = 'http://127.0.0.1:41234';

test.each([
  {
    case: 'a fixed address ignores the page',
    extra: { siteUrl: 'https://site.example/', logoUrl: 'https://cdn.example/logo.png' },
    origin: page,
    site: 'https://site.example',
    logo: 'https://cdn.example/logo.png',
  },
  {
    case: 'a build served by the site takes the page’s origin, its logo on that site',
    extra: { siteUrl: 'http://127.0.0.1:8080', logoUrl: '/assets/logo.png', siteFromPage: true },
    origin: page,
    site: page,
    logo: `${page}/assets/logo.png`,
  },
  {
    case: 'a logo elsewhere stays where it is',
    extra: { siteFromPage: true, logoUrl: 'https://cdn.example/logo.png' },
    origin: page,
    site: page,
    logo: 'https://cdn.example/logo.png',
  },
  {
    case: 'without a page (a phone) the fixed address holds',
    extra: { siteUrl: 'http://127.0.0.1:8080', logoUrl: '/assets/logo.png', siteFromPage: true },
    origin: null,
    site: 'http://127.0.0.1:8080',
    logo: 'http://127.0.0.1:8080/assets/logo.png',
  },
])('$case', ({ extra, origin, site, logo }) => {
  const read = configFrom(extra, origin);
  expect(read.siteUrl).toBe(site);
  expect(read.logoUrl).toBe(logo);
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

describe('a release build', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the build file, read as Expo reads it
  const { releaseProblems } = require('../app.config') as typeof import('../app.config');
  const settings = {
    VELT_SITE_URL: 'https://community.example',
    VELT_APP_ID: 'App01',
    VELT_APP_KEY: 'key',
  };
  test.each<[string, Record<string, string>, string[]]>([
    ['a development build needs nothing', {}, []],
    [
      'an EAS preview build is a release',
      { EAS_BUILD: 'true', EAS_BUILD_PROFILE: 'preview' },
      ['VELT_SITE_URL is not set', 'VELT_APP_ID is not set', 'VELT_APP_KEY is not set'],
    ],
    ['a local release with every setting', { VELT_RELEASE: '1', ...settings }, []],
    [
      'a release for a plain-HTTP site',
      { VELT_RELEASE: '1', ...settings, VELT_SITE_URL: 'http://community.example' },
      ['VELT_SITE_URL must be an https:// address'],
    ],
  ])('%s', (_case, env, problems) => {
    expect(releaseProblems(env)).toEqual(problems);
  });
});
