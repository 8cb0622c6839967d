export const SETTING: 'SITE_START_URL';
export const defaultSiteStartUrl: string;
export function checkSiteStartUrl(value: unknown): string;
export function isPlaceholder(siteStartUrl: string): boolean;
export function readSiteStartUrl(
  env?: Record<string, string | undefined>,
  say?: (note: string) => void
): string;
