// Control and format characters (NUL, zero-width spaces, bidirectional controls),
// separators, and the fillers that draw as nothing (Hangul fillers, the blank Braille
// pattern, the combining grapheme joiner). The platform judges texts by the same set.
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Z}\u115F\u1160\u3164\uFFA0\u2800]|\u034F/gu;

/** True when the text shows nothing: empty, white space, or only characters that draw as nothing. */
export function isBlank(text: string): boolean {
  return text.replace(INVISIBLE, '') === '';
}
