// The listing's texts as Play counts them, for the listing check and for npm version's what's-new check.
import fs from 'node:fs';

// Play Console's limits, in characters.
export const textLimits = [
  ['title.txt', 30],
  ['short_description.txt', 80],
  ['full_description.txt', 4000],
];
export const changelogLimit = 500;

/**
 * A text file of the listing: `{ text, length }`, its length in characters as Play counts them (not UTF-16
 * units), or `{ fault }`: 'missing' or 'not UTF-8 text'.
 */
export function readListingText(file) {
  let data;
  try {
    data = fs.readFileSync(file);
  } catch (error) {
    if (error.code === 'ENOENT') return { fault: 'missing' };
    throw error;
  }
  let text;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(data);
  } catch {
    return { fault: 'not UTF-8 text' };
  }
  // White space at the end is not counted: an editor's final line break is no part of the text.
  text = text.replace(/\s+$/u, '');
  return { text, length: [...text].length };
}
