// Reading the generated Gradle files in the Android checks.
import assert from 'node:assert/strict';

/** The first `name { ... }` block in `text`, from its name to its closing brace, braces matched. */
export function gradleBlock(text, name, where) {
  const start = new RegExp(`(^|\\s)${name}\\s*\\{`).exec(text);
  assert.ok(start, `${where} has no ${name} { } block`);
  const from = start.index + start[1].length;
  let depth = 0;
  for (let i = start.index + start[0].length - 1; i < text.length; i++) {
    if (text[i] === '{') depth++;
    if (text[i] === '}' && --depth === 0) return text.slice(from, i + 1);
  }
  throw new Error(`${where}: the ${name} { } block is not closed`);
}
