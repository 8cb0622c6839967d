// The site the browser opens, baked in at build time by app.config.ts from SITE_START_URL.
import Constants from 'expo-constants';

function readStartUrl(): string {
  const value: unknown = Constants.expoConfig?.extra?.siteStartUrl;
  if (typeof value !== 'string') {
    throw new Error('siteStartUrl is missing from the app config: build through app.config.ts');
  }
  return value;
}

export const siteStartUrl = readStartUrl();
