import { translate } from '../app/labels';

describe('translate', () => {
  it.each(['Home', 'Privacy and Terms', 'Contact us'])(
    'reads %s as itself with no catalogue',
    (key) => {
      expect(translate(key)).toBe(key);
    }
  );

  it('takes an entry from a catalogue and leaves other keys as they are', () => {
    const catalogue = { Home: 'Accueil' };
    expect(translate('Home', catalogue)).toBe('Accueil');
    expect(translate('Contact us', catalogue)).toBe('Contact us');
  });

  it('does not mistake what every object has for an entry', () => {
    expect(translate('constructor')).toBe('constructor');
    expect(translate('toString', { Home: 'Accueil' })).toBe('toString');
  });
});
