/*
 * Checks where the API base URL comes from: the environment variable, the app config, the page
 * origin, then a local address. Each row sets all three sources and expects the first usable one.
 */
import Constants from 'expo-constants';

import { pageOrigin } from '../platform/page_origin';
import { apiBaseUrl } from './api_config';

jest.mock('../platform/page_origin', () => ({ pageOrigin: jest.fn() }));
// The default export is a plain object so that `extra` can put a config on it for each row.
jest.mock('expo-constants', () => ({ __esModule: true, default: {} }));

const extra = (apiBaseUrl: unknown) => {
  Object.assign(Constants, { expoConfig: { extra: { apiBaseUrl } } });
};

const savedEnv = process.env.EXPO_PUBLIC_API_BASE_URL;
afterEach(() => {
  process.env.EXPO_PUBLIC_API_BASE_URL = savedEnv;
});

// Trailing slashes are dropped, even two. An empty or blank string and the number 42 count as not
// configured.
test.each([
  [
    'the build-time variable first',
    'https://env.test/',
    'https://extra.test',
    'https://page.test',
    'https://env.test',
  ],
  ['then app.json', '', 'https://extra.test//', 'https://page.test', 'https://extra.test'],
  ['then the page origin', undefined, '  ', 'http://127.0.0.1:43117', 'http://127.0.0.1:43117'],
  ['then the local backend', undefined, 42, undefined, 'http://127.0.0.1:8080'],
])('the base URL takes %s', (_case, env, configured, origin, expected) => {
  if (env === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
  else process.env.EXPO_PUBLIC_API_BASE_URL = env;
  extra(configured);
  jest.mocked(pageOrigin).mockReturnValue(origin);
  expect(apiBaseUrl()).toBe(expected);
});
