import { config } from './config';

test('build settings default to the development site', () => {
  expect(config.siteUrl).toBe('http://127.0.0.1:8080');
  expect(config.appId).toBe('VHdemo01');
  expect(config.appKey).toHaveLength(32);
});
