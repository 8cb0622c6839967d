import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { checkSiteStartUrl, defaultSiteStartUrl, readSiteStartUrl } from '../config/starturl.js';

describe('SITE_START_URL', () => {
  it.each([
    ['https://trivia.example/', 'https://trivia.example/'],
    ['https://Trivia.EXAMPLE', 'https://trivia.example/'],
    ['https://trivia.example:8443', 'https://trivia.example:8443/'],
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080/'],
    ['http://localhost:3000', 'http://localhost:3000/'],
    ['http://[::1]:3000/', 'http://[::1]:3000/'],
  ])('accepts %s as %s', (value, normalised) => {
    expect(checkSiteStartUrl(value)).toBe(normalised);
  });

  it.each([
    ['', 'it is empty'],
    ['trivia.example', 'not an absolute URL'],
    ['https:trivia.example', 'not an absolute URL'],
    ['https://', 'not an absolute URL'],
    [' https://trivia.example/', 'white space'],
    ['http://trivia.example/', 'http: is allowed only on localhost'],
    ['http://192.168.1.10/', 'http: is allowed only on localhost'],
    ['ftp://trivia.example/', 'the scheme ftp: is not https:'],
    ['javascript:alert(1)', 'not an absolute URL'],
    ['https://user:secret@trivia.example/', 'credentials'],
    ['https://@trivia.example/', 'credentials'],
    ['https://trivia.example/quiz', 'path /quiz is not the root page'],
    ['https://trivia.example//', 'path // is not the root page'],
    ['https://trivia.example/?ref=app', 'query'],
    ['https://trivia.example/?', 'query'],
    ['https://trivia.example/#top', 'fragment'],
    ['https://trivia.example/#', 'fragment'],
  ])('rejects %j: %s', (value, fault) => {
    expect(() => checkSiteStartUrl(value)).toThrow(`SITE_START_URL=${JSON.stringify(value)}`);
    expect(() => checkSiteStartUrl(value)).toThrow(fault);
  });

  it('falls back to the default only when the setting is unset', () => {
    expect(readSiteStartUrl({})).toBe(defaultSiteStartUrl);
    expect(() => readSiteStartUrl({ SITE_START_URL: '' })).toThrow('it is empty');
    expect(readSiteStartUrl({ SITE_START_URL: 'https://Trivia.example' })).toBe(
      'https://trivia.example/'
    );
  });
});

describe('app config', () => {
  // The real Expo CLI, as every build and export reads the config.
  const expoConfig = (siteStartUrl: string) =>
    spawnSync(
      process.execPath,
      [require.resolve('expo/bin/cli'), 'config', '--json', '--type', 'public'],
      {
        cwd: path.join(__dirname, '..'),
        env: { ...process.env, EXPO_OFFLINE: '1', SITE_START_URL: siteStartUrl },
        encoding: 'utf8',
      }
    );

  it('carries the checked start address to the app', () => {
    const run = expoConfig('https://Trivia.example');
    expect(run.status).toBe(0);
    const config = JSON.parse(run.stdout);
    expect(config.extra.siteStartUrl).toBe('https://trivia.example/');
    expect(config.name).toBe('Quorvane');
  });

  it('stops the command on a bad start address, naming the setting and the fault', () => {
    const run = expoConfig('http://trivia.example/');
    expect(run.status).not.toBe(0);
    expect(run.stderr + run.stdout).toContain(
      'SITE_START_URL="http://trivia.example/" is not usable: http: is allowed only on localhost'
    );
  });
});
