// Tree-sitter's Kotlin parser, for the checks that read the browser's Kotlin sources.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { Language, Parser } = require('web-tree-sitter');

let kotlinParser;
/** The parser, loaded once per process. */
export async function kotlin() {
  if (!kotlinParser) {
    await Parser.init();
    kotlinParser = new Parser();
    kotlinParser.setLanguage(
      await Language.load(
        require.resolve('@tree-sitter-grammars/tree-sitter-kotlin/tree-sitter-kotlin.wasm')
      )
    );
  }
  return kotlinParser;
}
