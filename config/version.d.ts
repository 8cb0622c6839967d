export function versionCodeOf(version: unknown): number;
export function readAppVersion(root?: string): { versionName: string; versionCode: number };
