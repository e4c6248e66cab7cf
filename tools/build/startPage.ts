// The built page's start screen paints from the page alone: its rules are inline, and the app's
// stylesheets are only preloaded; the app links them itself before it draws (src/screens/bootSplash.ts).

/** Turns every `<link rel="stylesheet">` into a `<link rel="preload" as="style">` of the same file. */
export function stylesheetsPreloaded(html: string): string {
  return html.replace(/<link\b[^>]*\brel\s*=\s*["']?stylesheet["']?[^>]*>/gi, (tag) =>
    tag.replace(/\brel\s*=\s*["']?stylesheet["']?/i, 'rel="preload" as="style"'),
  );
}
