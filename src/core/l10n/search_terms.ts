import { chineseTermFor } from './glossary';

const MAX_PHRASE_WORDS = 4;

/**
 * The keyword a search sends. English words that name a term of the glossary (a
 * category, a material, a decoration) are sent as its Chinese name, since the
 * platform's texts are Chinese and its search wants every word present; the longest
 * phrase wins ("bucket hats" before "bucket"). Every other word is sent as typed.
 */
export function searchKeyword(typed: string): string {
  const words = typed.trim().split(/\s+/).filter((word) => word !== '');
  if (words.length === 0) return typed;
  const out: string[] = [];
  let mapped = false;
  for (let i = 0; i < words.length; ) {
    let matched = 0;
    for (let n = Math.min(MAX_PHRASE_WORDS, words.length - i); n > 0 && matched === 0; n--) {
      const term = chineseTermFor(words.slice(i, i + n).join(' '));
      if (term !== undefined) {
        out.push(term);
        matched = n;
      }
    }
    if (matched === 0) {
      out.push(words[i]);
      matched = 1;
    } else {
      mapped = true;
    }
    i += matched;
  }
  return mapped ? out.join(' ') : typed;
}
