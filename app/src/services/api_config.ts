import Constants from 'expo-constants';

import { pageOrigin } from '../platform/page_origin';

/** Where a development build finds the backend when nothing else is configured. */
const localBackendUrl = 'http://127.0.0.1:8080';

/**
 * The backend base URL, the app's one setting, without a trailing slash: the build-time
 * EXPO_PUBLIC_API_BASE_URL, else `expo.extra.apiBaseUrl` of app.json, else on the web the
 * origin of the page (the backend serves the web build).
 */
export function apiBaseUrl(): string {
  const configured = [process.env.EXPO_PUBLIC_API_BASE_URL, readExtraBaseUrl(), pageOrigin()].find(
    (candidate) => candidate !== undefined && candidate.trim() !== '',
  );
  return (configured ?? localBackendUrl).trim().replace(/\/+$/, '');
}

function readExtraBaseUrl(): string | undefined {
  const value: unknown = Constants.expoConfig?.extra?.apiBaseUrl;
  return typeof value === 'string' ? value : undefined;
}
