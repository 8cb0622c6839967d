// The port a person gives `npm run demo` (PORT) or `node demo/server.mjs --port`.

/**
 * The port `text` names, or null unless it is a whole number from 1 to 65535 in plain digits: Number()
 * alone would also take '', ' 80', '0x50' and '1e3'. Port 0 (any free port) is what giving none does.
 */
export function parsePort(text) {
  if (typeof text !== 'string' || !/^\d{1,5}$/.test(text)) return null;
  const port = Number(text);
  return port >= 1 && port <= 65535 ? port : null;
}

/** `text` for a message, quoted, a long one cut. */
export function shownValue(text) {
  const quoted = JSON.stringify(text) ?? 'nothing';
  return quoted.length > 40 ? `${quoted.slice(0, 36)}..."` : quoted;
}
