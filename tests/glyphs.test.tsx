import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { render, screen } from '@testing-library/react-native';

import { Glyph } from '../app/glyphs';

const materialIcons: Record<string, number> = jest.requireActual(
  '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json'
);

describe('the glyph font', () => {
  it('is the subset of the installed MaterialIcons, each glyph drawn as there', () => {
    // The script reads the written font back: its cmap must hold every code point of the map, and
    // each glyph the outline and advance of MaterialIcons' own.
    const script = path.join(__dirname, '..', 'scripts', 'subsetglyphs.mjs');
    let output: string;
    try {
      output = execFileSync(process.execPath, [script, '--check'], { encoding: 'utf8' });
    } catch (error) {
      throw new Error(String((error as { stderr?: string }).stderr ?? error));
    }
    expect(output).toMatch(/up to date/);
  });

  it('names exactly the five glyphs the app shows', () => {
    expect(Object.keys(Glyph.getRawGlyphMap()).sort()).toEqual(
      ['home', 'insights', 'logout', 'menu', 'store'].sort()
    );
  });

  it.each(['home', 'insights', 'store', 'menu', 'logout'] as const)(
    'draws %s as MaterialIcons does, at the given size and tint, in the glyph font',
    (name) => {
      render(<Glyph testID="glyph" name={name} size={24} color="#4FACFE" />);
      const glyph = screen.getByTestId('glyph');
      expect(glyph).toHaveTextContent(String.fromCodePoint(materialIcons[name]));
      expect(glyph).toHaveStyle({
        fontFamily: 'quorvaneglyphs',
        fontSize: 24,
        color: '#4FACFE',
        fontWeight: 'normal',
      });
    }
  );
});
