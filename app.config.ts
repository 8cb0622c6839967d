import type { ConfigContext, ExpoConfig } from 'expo/config';

import { readSiteStartUrl } from './config/starturl.js';

const accentColor = '#4FACFE';

// A bad SITE_START_URL throws here, which stops every Expo command that reads this config.
const siteStartUrl: string = readSiteStartUrl();

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Quorvane',
  slug: 'quorvane',
  version: '1.0.0',
  platforms: ['android', 'web'],
  userInterfaceStyle: 'light',
  icon: './assets/images/icon.png',
  web: { name: 'Quorvane', bundler: 'metro', output: 'single', backgroundColor: accentColor },
  plugins: [
    [
      'expo-splash-screen',
      {
        backgroundColor: accentColor,
        image: './assets/images/logo.png',
        imageWidth: 200,
        resizeMode: 'contain',
      },
    ],
  ],
  extra: { siteStartUrl },
});
