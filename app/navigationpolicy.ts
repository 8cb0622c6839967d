// Where a URL the site asks for may go: into the app's browser, to the phone's own app for calls and
// messages, or nowhere.
export type NavigationDecision = 'load' | 'system' | 'drop';

const browserSchemes = new Set(['http:', 'https:']);
const systemSchemes = new Set(['tel:', 'mailto:', 'sms:']);
// Documents a page makes itself: an ad or widget in a data: frame, a blob: preview, an about:srcdoc frame.
const frameSchemes = new Set(['data:', 'blob:', 'about:']);

/**
 * `isTopFrame`: the navigation is the page's own, not an embedded frame's. `hasGesture`: a tap started it.
 * Anything not known to be both keeps other apps closed.
 */
export function decideNavigation(
  url: string,
  isTopFrame: boolean,
  hasGesture: boolean
): NavigationDecision {
  // An empty frame is harmless; the library lets it through by default too.
  if (url === 'about:blank') return 'load';
  const scheme = /^([a-z][a-z0-9+.-]*:)/i.exec(url.trim())?.[1].toLowerCase();
  if (scheme === undefined) return 'drop';
  if (browserSchemes.has(scheme)) return 'load';
  // A frame stays inside the site's page whatever it holds. The page itself may become a document it
  // made (blob:), but, as in Chrome, never a data: one, which would show anyone's text as the site.
  if (isTopFrame ? scheme === 'blob:' : frameSchemes.has(scheme)) return 'load';
  // As in Chrome, another app opens only on the user's own tap in the page, never for an ad's frame or a
  // script on a timer.
  if (systemSchemes.has(scheme)) return isTopFrame && hasGesture ? 'system' : 'drop';
  // intent:, file:, content:, javascript:, app schemes: never leave the page or reach another app.
  return 'drop';
}
