// Reads and checks SITE_START_URL, the build setting that says which site the app opens.
// Plain CommonJS so that app.config.ts (compiled on its own by Expo) and the tests can both load it.

// Node's own parser, also under Jest, whose React Native preset puts a URL without IDNA in the global scope.
const { URL } = require('url');

const SETTING = 'SITE_START_URL';

// The service's public address. Replace it here (or set SITE_START_URL) before a release.
const defaultSiteStartUrl = 'https://example.com/';
const placeholderHost = new URL(defaultSiteStartUrl).hostname;

// Lifts the production build's rules for a test build that means to ship the placeholder.
const ALLOW_PLACEHOLDER = 'ALLOW_PLACEHOLDER_SITE';
// Set once the placeholder note has been printed: Expo reads the config many times per command, also in
// the processes it starts, which inherit the environment.
const PLACEHOLDER_SAID = 'QUORVANE_PLACEHOLDER_SAID';

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);
const loopbackAddresses = new Set(['127.0.0.1', '[::1]']);

// A longer value is cut in messages: a pasted page of text must not fill the terminal.
const shownLength = 80;

function shown(value, quote = true) {
  const text = quote ? String(JSON.stringify(value)) : value;
  if (text.length <= shownLength) return text;
  return `${text.slice(0, shownLength - 20)}${quote ? '..."' : '...'} (${value.length} characters)`;
}

function fault(value, what) {
  // An unset value is said so: JSON.stringify would show it as "undefined", as if that were its text.
  const head =
    value === undefined ? `${SETTING} is unset` : `${SETTING}=${shown(value)} is not usable`;
  const error = new Error(`${head}: ${what}.`);
  // Expo's CLI prints an error of this name as its message alone, without a stack.
  error.name = 'ConfigError';
  return error;
}

/** The fault of a host name that the URL parser took (lower-case, IDNA applied), or null. */
function hostFault(host) {
  if (host.startsWith('[') || /^\d+\.\d+\.\d+\.\d+$/.test(host)) {
    if (loopbackAddresses.has(host)) return null;
    return `its host ${host} is an IP address: name the site by its host name (only the loopback 127.0.0.1 and [::1] may be given as addresses)`;
  }
  if (host.length > 253) {
    return `its host name is ${host.length} characters long, over the 253 a DNS name may have`;
  }
  for (const label of host.split('.')) {
    if (label === '') {
      return `its host ${shown(host)} has an empty label (a dot at either end, or two in a row)`;
    }
    if (label.length > 63) {
      return `its host's label ${shown(label)} is ${label.length} characters long, over the 63 a DNS label may have`;
    }
    if (label.startsWith('-') || label.endsWith('-')) {
      return `its host's label ${shown(label)} starts or ends with "-"`;
    }
    const other = /[^a-z0-9-]/.exec(label);
    if (other) {
      return `its host ${shown(host)} holds ${JSON.stringify(other[0])}: a host name has only letters, digits and "-"`;
    }
  }
  return null;
}

/**
 * Returns the normalised start address (lower-case host in its ASCII form, trailing "/"), or throws an error
 * that names the setting, the value and its fault. Accepted: an absolute https: address of a site's root page,
 * and http: on a loopback host for local previews and tests.
 */
function checkSiteStartUrl(value) {
  if (typeof value !== 'string' || value === '') {
    throw fault(value, value === undefined ? "give the service's https address" : 'it is empty');
  }
  if (/[\s\u0000-\u001f\u007f]/.test(value)) {
    throw fault(value, 'it contains white space or control characters');
  }
  const authority = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(value);
  if (!authority) throw fault(value, 'it is not an absolute URL (expected https://host/)');
  // The port is read here: the URL parser refuses a bad one without saying that it was the port.
  const hostAndPort = authority[1].slice(authority[1].lastIndexOf('@') + 1);
  const hostPort = hostAndPort.startsWith('[') ? /^\[[^\]]*\](?::(.*))?$/ : /^[^:]*(?::(.*))?$/;
  const port = hostPort.exec(hostAndPort)?.[1];
  if (port !== undefined && port !== '' && !(/^\d+$/.test(port) && +port >= 1 && +port <= 65535)) {
    throw fault(value, `its port ${shown(port)} is not a number from 1 to 65535`);
  }
  let url;
  try {
    url = new URL(value);
  } catch {
    const what = hostAndPort
      ? `its host ${shown(hostAndPort.replace(/:\d*$/, ''))} is not a valid host name`
      : 'it is not an absolute URL (expected https://host/)';
    throw fault(value, what);
  }
  if (url.protocol === 'http:') {
    if (!loopbackHosts.has(url.hostname)) {
      throw fault(value, 'http: is allowed only on localhost, 127.0.0.1 or [::1]; use https:');
    }
  } else if (url.protocol !== 'https:') {
    throw fault(value, `the scheme ${url.protocol} is not https:`);
  }
  if (!url.hostname) throw fault(value, 'it has no host');
  const badHost = hostFault(url.hostname);
  if (badHost) throw fault(value, badHost);
  if (authority[1].includes('@')) throw fault(value, 'it carries credentials');
  if (url.pathname !== '/')
    throw fault(value, `its path ${shown(url.pathname, false)} is not the root page "/"`);
  if (value.includes('?')) throw fault(value, 'it has a query');
  if (value.includes('#')) throw fault(value, 'it has a fragment');
  return url.href;
}

/** Whether a checked start address is the placeholder's site. */
function isPlaceholder(siteStartUrl) {
  return new URL(siteStartUrl).hostname === placeholderHost;
}

/**
 * The start address for this build: SITE_START_URL from the environment, or the placeholder when unset.
 * An EAS build of the production profile needs the service's own https address, unless
 * ALLOW_PLACEHOLDER_SITE=1 says that this is a test build. Any other build may open the placeholder, and
 * `say` is told so once per environment.
 */
function readSiteStartUrl(env = process.env, say = (note) => process.stderr.write(`${note}\n`)) {
  const value = env[SETTING];
  const siteStartUrl = checkSiteStartUrl(value === undefined ? defaultSiteStartUrl : value);
  // Only 1 lets a test build through, as in the Gradle check (plugins/releasesite.js): a 0 or false
  // written to be safe must not ship the placeholder.
  const allowed = env[ALLOW_PLACEHOLDER];
  const production = env.EAS_BUILD_PROFILE === 'production' && allowed !== '1';
  if (production) {
    const notOne =
      allowed === undefined
        ? ''
        : `; ${ALLOW_PLACEHOLDER}=${shown(allowed)} allows nothing, only 1 does`;
    const release = `an EAS build of the production profile needs the service's own https address (set ${SETTING} in the profile's EAS environment variables, or ${ALLOW_PLACEHOLDER}=1 for a test build${notOne})`;
    if (value === undefined) throw fault(value, release);
    if (isPlaceholder(siteStartUrl)) throw fault(value, `it is the placeholder: ${release}`);
    if (!siteStartUrl.startsWith('https:')) {
      throw fault(value, `a release allows no cleartext http: ${release}`);
    }
  }
  if (isPlaceholder(siteStartUrl) && env[PLACEHOLDER_SAID] !== '1') {
    env[PLACEHOLDER_SAID] = '1';
    const which = value === undefined ? `${SETTING} is unset` : `${SETTING}=${shown(value)}`;
    say(
      `${which}: the app opens the placeholder site ${siteStartUrl}. ` +
        `Set ${SETTING} to the service's address; a release build refuses the placeholder.`
    );
  }
  return siteStartUrl;
}

module.exports = {
  SETTING,
  defaultSiteStartUrl,
  checkSiteStartUrl,
  isPlaceholder,
  readSiteStartUrl,
};
