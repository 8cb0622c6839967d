// Where a bundle's bytes come from: each module of the generated code is charged to its source, and each
// source to its npm package (or to the app itself).

const base64 = new Map(
  [...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i])
);

/** One line of a source map's `mappings`: [generated column, source index or -1] per segment. */
function decodeLine(text, state) {
  const segments = [];
  for (const field of text.split(',')) {
    if (field === '') continue;
    const values = [];
    let value = 0;
    let shift = 0;
    for (const c of field) {
      const digit = base64.get(c);
      if (digit === undefined) throw new Error(`bad source map character ${JSON.stringify(c)}`);
      value += (digit & 31) << shift;
      if (digit & 32) {
        shift += 5;
      } else {
        values.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    state.column += values[0];
    if (values.length > 1) state.source += values[1];
    segments.push([state.column, values.length > 1 ? state.source : -1]);
  }
  return segments;
}

/**
 * The package a source path belongs to: the last node_modules entry in it, else the app. A JSON module
 * (data such as a glyph map) gets a row of its own beside its package.
 */
export function packageOf(source) {
  const parts = source.split('/');
  const at = parts.lastIndexOf('node_modules');
  let name;
  if (at === -1) name = source.startsWith('/') ? 'the app' : '(bundler)';
  else name = parts[at + 1]?.startsWith('@') ? `${parts[at + 1]}/${parts[at + 2]}` : parts[at + 1];
  return source.endsWith('.json') ? `${name}: ${parts.at(-1)}` : name;
}

/**
 * Bytes (UTF-8) of a Metro bundle per package, from its source map. Metro writes each module as one
 * `__d(` call starting a line, in the order of the map's sources after the ones of the runtime before
 * them; a module's bytes, wrapper included, go to its source, since a JSON module has no mappings at
 * all. Runtime code before the first module goes by its mappings, and the rest to '(bundler)'.
 */
export function bytesByPackage(code, map) {
  if (map.sections) throw new Error('sectioned source maps are not read here');
  const lines = code.split('\n');
  const mappings = map.mappings.split(';');
  const modules = lines.filter((line) => line.startsWith('__d(')).length;
  const firstModuleSource = map.sources.length - modules;
  const totals = new Map();
  const add = (name, text) => totals.set(name, (totals.get(name) ?? 0) + Buffer.byteLength(text));
  const state = { column: 0, source: 0 };
  let module = -1;
  lines.forEach((line, index) => {
    state.column = 0;
    const segments = index < mappings.length ? decodeLine(mappings[index], state) : [];
    const text = index < lines.length - 1 ? `${line}\n` : line;
    if (line.startsWith('__d(')) module++;
    if (module >= 0 && module < modules && !line.startsWith('__r(') && !line.startsWith('//# ')) {
      const source = firstModuleSource + module;
      const stray = segments.find(([, s]) => s !== -1 && s !== source);
      if (stray) {
        throw new Error(
          `line ${index + 1} of module ${map.sources[source]} maps to ${map.sources[stray[1]]}`
        );
      }
      add(packageOf(map.sources[source]), text);
      return;
    }
    let owner = '(bundler)';
    let from = 0;
    for (const [column, source] of segments) {
      add(owner, text.slice(from, column));
      owner = source === -1 ? '(bundler)' : packageOf(map.sources[source]);
      from = column;
    }
    add(owner, text.slice(from));
  });
  return totals;
}
