// Where a URL the site asks for may go: into the app's browser, to the phone's own app for calls and
// messages, to its https address instead, or nowhere.
export type NavigationDecision = 'load' | 'system' | 'upgrade' | 'drop';

const browserSchemes = new Set(['http:', 'https:']);
const systemSchemes = new Set(['tel:', 'mailto:', 'sms:']);
// Documents a page makes itself: an ad or widget in a data: frame, a blob: preview, an about:srcdoc frame.
const frameSchemes = new Set(['data:', 'blob:', 'about:']);
// Previews and tests serve the site over plain http on this machine.
const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

// http://[user@]host[:port][/path?query#fragment]
const httpAddress =
  /^http:\/\/((?:[^/?#@]*@)?)(\[[^\]/?#]*\]|[^/?#:@[\]]+)(?::(\d*))?([/?#].*)?$/is;

/**
 * The https address a page's navigation to `url` is sent to instead, as Chrome's HTTPS-Upgrades do: a
 * release build loads no cleartext, so the http page would only fail. None for https, a loopback host or a
 * port other than 80 (the site's https is not there).
 */
export function httpsUpgradeOf(url: string): string | undefined {
  const parts = httpAddress.exec(url.trim());
  if (!parts) return undefined;
  const [, user, host, port, rest = '/'] = parts;
  const hostname = host.toLowerCase();
  if (loopbackHosts.has(hostname)) return undefined;
  if (port !== undefined && port !== '' && Number(port) !== 80) return undefined;
  return `https://${user}${hostname}${rest}`;
}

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
  // A frame's http address is left to the engine, which blocks it in an https page as Chrome does.
  if (isTopFrame && scheme === 'http:' && httpsUpgradeOf(url) !== undefined) return 'upgrade';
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
