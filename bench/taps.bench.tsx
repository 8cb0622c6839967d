// Counts what a tab tap costs: renders of the site page and of the browser, and browser mounts, for the
// app's MyHomePage and for the naive keyed variant. Writes figures for bench/run.mjs; asserts nothing.
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import type { ReactElement } from 'react';

import { MyHomePage } from '../app/homepage';
import { KeyedHomePage } from './keyedhomepage';
import { resetCounts, snapshot, type Snapshot } from './profiling';

// The factories take the same profiling module instance as the imports above.
jest.mock('../app/home', () =>
  jest
    .requireActual<typeof import('./profiling')>('./profiling')
    .withProfiledSitePage(jest.requireActual('../app/home'))
);
jest.mock('react-native-webview', () =>
  jest
    .requireActual<typeof import('./profiling')>('./profiling')
    .withProfiledBrowser(jest.requireActual('../__mocks__/react-native-webview'))
);

/** Every tap changes the tab: Privacy and Terms, Contact us, Home, three times over. */
const tapSequence = Array.from({ length: 3 }, () => [
  'Privacy and Terms',
  'Contact us',
  'Home',
]).flat();

export type TapFigures = { first: Snapshot; taps: number; total: Snapshot; perTap: Snapshot };

const figures: Record<string, TapFigures> = {};

async function measure(element: ReactElement): Promise<TapFigures> {
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  // Let the selection animations finish between taps, as they would between a person's taps.
  const settle = () => act(() => jest.advanceTimersByTime(500));
  resetCounts();
  render(element);
  await settle();
  const first = snapshot();
  resetCounts();
  for (const name of tapSequence) {
    await user.press(screen.getByRole('tab', { name }));
    await settle();
    // A tap that missed would read as free: better no figure than a wrong one.
    if (screen.queryByRole('tab', { name, selected: true }) === null) {
      throw new Error(`the tap on "${name}" did not select it`);
    }
  }
  const total = snapshot();
  const per = (n: number) => n / tapSequence.length;
  const perTap = {
    sitePage: { renders: per(total.sitePage.renders), mounts: per(total.sitePage.mounts) },
    browser: { renders: per(total.browser.renders), mounts: per(total.browser.mounts) },
  };
  return { first, taps: tapSequence.length, total, perTap };
}

jest.setTimeout(60_000);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

afterAll(() => {
  const out = process.env.BENCH_TAPS_OUT;
  if (out) writeFileSync(out, JSON.stringify(figures, null, 2));
  else console.log(JSON.stringify(figures, null, 2));
});

test('MyHomePage', async () => {
  figures.design = await measure(<MyHomePage />);
});

test('keyed variant', async () => {
  figures.keyed = await measure(<KeyedHomePage />);
});
