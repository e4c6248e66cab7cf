// The built page's start screen paints from the page alone: its rules are inline, and the app's
// stylesheets are only preloaded; the app links them itself before it draws (src/screens/bootSplash.ts).

/** Turns every `<link rel="stylesheet">` into a `<link rel="preload" as="style">` of the same file. */
export function stylesheetsPreloaded(html: string): string {
  return html.replace(/<link\b[^>]*\brel\s*=\s*["']?stylesheet["']?[^>]*>/gi, (tag) =>
    tag.replace(/\brel\s*=\s*["']?stylesheet["']?/i, 'rel="preload" as="style"'),
  );
}

/** What the build tells of one chunk: the files it imports, and those it imports on demand. */
export interface ChunkLinks {
  imports: readonly string[];
  dynamicImports: readonly string[];
}

/**
 * The entry runs the start in steps, each brought in by an `import()` of its own; the page
 * preloads each step's files (and the files they import) so none is fetched later than the entry.
 * Static imports of the entry are left out: the page links those already. In fetch order.
 */
export function startStepFiles(entry: ChunkLinks, chunks: Record<string, ChunkLinks | undefined>): string[] {
  const linked = new Set(entry.imports);
  const files: string[] = [];
  const visit = (file: string) => {
    if (linked.has(file)) return;
    linked.add(file);
    files.push(file);
    for (const dep of chunks[file]?.imports ?? []) visit(dep);
  };
  entry.dynamicImports.forEach(visit);
  return files;
}
