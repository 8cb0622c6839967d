// Where a URL the site asks for may go: into the app's browser, to the phone's own app for calls and
// messages, or nowhere.
export type NavigationDecision = 'load' | 'system' | 'drop';

const browserSchemes = new Set(['http:', 'https:']);
const systemSchemes = new Set(['tel:', 'mailto:', 'sms:']);

export function decideNavigation(url: string): NavigationDecision {
  // An empty frame is harmless; the library lets it through by default too.
  if (url === 'about:blank') return 'load';
  const scheme = /^([a-z][a-z0-9+.-]*:)/i.exec(url.trim())?.[1].toLowerCase();
  if (scheme === undefined) return 'drop';
  if (browserSchemes.has(scheme)) return 'load';
  if (systemSchemes.has(scheme)) return 'system';
  // intent:, file:, content:, javascript:, app schemes: never leave the page or reach another app.
  return 'drop';
}
