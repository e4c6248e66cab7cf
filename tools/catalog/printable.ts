// Names come from folders and documents anyone can write: printed raw, one could clear the
// terminal, move the cursor or turn the text around and print fake output.

// C0 controls, DEL, C1 controls (U+009B alone starts an escape sequence on many terminals), the
// bidirectional overrides and isolates, and the backslash, so every escape reads one way.
const STEERING = '\\u0000-\\u001f\\u007f-\\u009f\\u061c\\u200e\\u200f\\u2028\\u2029\\u202a-\\u202e\\u2066-\\u2069';
const UNPRINTABLE = new RegExp(`[${STEERING}\\\\]`, 'gu');
/** Matches any character that could steer a terminal (the newline included). */
export const STEERING_CHARACTER = new RegExp(`[${STEERING}]`, 'u');

/** `text` with every character that could steer a terminal written as an escape: `\x1b`, `\u202e`, `\\`. */
export function printable(text: string): string {
  return text.replace(UNPRINTABLE, (c) => {
    if (c === '\\') return '\\\\';
    const code = c.codePointAt(0) ?? 0;
    return code <= 0xff ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16).padStart(4, '0')}`;
  });
}
