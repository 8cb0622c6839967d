export const SETTING: 'SITE_START_URL';
export const defaultSiteStartUrl: string;
export function checkSiteStartUrl(value: unknown): string;
export function readSiteStartUrl(env?: Record<string, string | undefined>): string;
