// Label lookup. No catalogue is loaded, so every key reads as itself; a catalogue passed in wins where it
// has an entry.
export type LabelCatalogue = Readonly<Record<string, string>>;

const noCatalogue: LabelCatalogue = {};

export function translate(key: string, catalogue: LabelCatalogue = noCatalogue): string {
  return Object.hasOwn(catalogue, key) ? catalogue[key] : key;
}
