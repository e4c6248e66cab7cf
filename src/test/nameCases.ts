// The cases of the catalogue name rule, shared by the app's tests and the catalogue tool's tests,
// so both are held to the same table.

export interface NameCase {
  /**
   * Says in words which property of `name` the case is about.
   */
  what: string;
  /**
   * The exact text put to the rule; control characters and lone surrogates are written as escapes,
   * since they would not show in the source.
   */
  name: string;
  /**
   * The verdict expected for `name`.
   */
  usable: boolean;
}

/**
 * The length limit counts UTF-8 bytes: 251 letters plus the 4 of ".jpg" make 255 and pass, 252
 * plus 4 make 256 and fail. The row with 126 two-byte letters also comes to 252 + 4 = 256 bytes,
 * yet has only 130 characters, so a check on string length would wrongly accept it.
 */
export const NAME_CASES: readonly NameCase[] = [
  { what: 'a plain name', name: 'a.jpg', usable: true },
  { what: 'blanks and URL delimiters', name: 'a b#?%&+=;.jpg', usable: true },
  { what: 'a percent escape look-alike', name: '%2e%2e%2f.jpg', usable: true },
  { what: 'letters past U+FFFF', name: '🌙 ünï 星.jpg', usable: true },
  { what: 'a no-break space (not a control character)', name: 'no\u00a0break.jpg', usable: true },
  { what: 'a dot inside', name: 'a..b.jpg', usable: true },
  { what: '255 bytes', name: `${'a'.repeat(251)}.jpg`, usable: true },
  { what: 'the empty text', name: '', usable: false },
  { what: '"."', name: '.', usable: false },
  { what: '".."', name: '..', usable: false },
  { what: 'a hidden name', name: '.env.jpg', usable: false },
  { what: 'a slash', name: 'a/b.jpg', usable: false },
  { what: 'a backslash', name: 'a\\b.jpg', usable: false },
  { what: 'a tab (C0)', name: 'tab\there.jpg', usable: false },
  { what: 'a bell (C0)', name: 'bell\u0007.jpg', usable: false },
  { what: 'DEL', name: 'del\u007f.jpg', usable: false },
  { what: 'a C1 control character', name: 'next\u0085line.jpg', usable: false },
  { what: 'the last C1 control character', name: 'apc\u009f.jpg', usable: false },
  { what: 'a ","', name: 'a,b.jpg', usable: false },
  { what: 'a lone high surrogate', name: 'lone\ud800.jpg', usable: false },
  { what: 'a lone low surrogate', name: 'low\udc00.jpg', usable: false },
  { what: 'the replacement character of undecodable bytes', name: 'bad\ufffd.jpg', usable: false },
  { what: '256 bytes', name: `${'a'.repeat(252)}.jpg`, usable: false },
  { what: '256 bytes of two-byte letters', name: `${'é'.repeat(126)}.jpg`, usable: false },
];
