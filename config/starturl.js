// Reads and checks SITE_START_URL, the build setting that says which site the app opens.
// Plain CommonJS so that app.config.ts (compiled on its own by Expo) and the tests can both load it.

const SETTING = 'SITE_START_URL';

// The service's public address. Replace it here (or set SITE_START_URL) before a release.
const defaultSiteStartUrl = 'https://example.com/';

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

function fault(value, what) {
  return new Error(`${SETTING}=${JSON.stringify(value)} is not usable: ${what}.`);
}

/**
 * Returns the normalised start address (lower-case host, trailing "/"), or throws an error that names the
 * setting, the value and its fault. Accepted: an absolute https: address of a site's root page, and http: on a
 * loopback host for local previews and tests.
 */
function checkSiteStartUrl(value) {
  if (typeof value !== 'string' || value === '') throw fault(value, 'it is empty');
  if (/[\s\u0000-\u001f\u007f]/.test(value)) {
    throw fault(value, 'it contains white space or control characters');
  }
  const authority = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(value);
  if (!authority) throw fault(value, 'it is not an absolute URL (expected https://host/)');
  let url;
  try {
    url = new URL(value);
  } catch {
    throw fault(value, 'it is not an absolute URL (expected https://host/)');
  }
  if (url.protocol === 'http:') {
    if (!loopbackHosts.has(url.hostname)) {
      throw fault(value, 'http: is allowed only on localhost, 127.0.0.1 or [::1]; use https:');
    }
  } else if (url.protocol !== 'https:') {
    throw fault(value, `the scheme ${url.protocol} is not https:`);
  }
  if (!url.hostname) throw fault(value, 'it has no host');
  if (authority[1].includes('@')) throw fault(value, 'it carries credentials');
  if (url.pathname !== '/') throw fault(value, `its path ${url.pathname} is not the root page "/"`);
  if (value.includes('?')) throw fault(value, 'it has a query');
  if (value.includes('#')) throw fault(value, 'it has a fragment');
  return url.href;
}

/** The start address for this build: SITE_START_URL from the environment, or the default when unset. */
function readSiteStartUrl(env = process.env) {
  const value = env[SETTING];
  return checkSiteStartUrl(value === undefined ? defaultSiteStartUrl : value);
}

module.exports = { SETTING, defaultSiteStartUrl, checkSiteStartUrl, readSiteStartUrl };
