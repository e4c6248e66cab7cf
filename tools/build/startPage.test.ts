// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, inlineStyleHashes, pagePolicy } from './csp.ts';
import { startStepFiles, stylesheetsPreloaded } from './startPage.ts';

/**
 * One sample for several tests. It holds a quoted and an unquoted stylesheet link, a modulepreload
 * link that must survive, an inline style to hash, and a policy whose quotes are escaped as in
 * built HTML.
 */
const page = `<!doctype html>
<html>
  <head>
    <meta http-equiv="Content-Security-Policy" content="default-src &#39;self&#39;; style-src &#39;self&#39; &#39;sha256-x=&#39;">
    <style>.splash{display:flex}</style>
    <script type="module" crossorigin src="/assets/index-1.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/dist-2.js">
    <link rel="stylesheet" crossorigin href="/assets/index-3.css">
    <link rel=stylesheet href="/assets/more-4.css">
  </head>
  <body>
    <div id="boot-splash"></div>
    <div id="root"></div>
  </body>
</html>`;

describe('the built start page', () => {
  it('preloads the stylesheets instead of linking them, and leaves every other tag as it is', () => {
    const out = stylesheetsPreloaded(page);
    // The optional quote lets this catch both spellings of the attribute.
    expect(out).not.toMatch(/rel=("?)stylesheet/);
    // Only the rel attribute is swapped, so crossorigin and href keep their place and values. That
    // matters because a browser reuses a preload only when the later request matches it, its
    // crossorigin mode included.
    expect(out).toContain('<link rel="preload" as="style" crossorigin href="/assets/index-3.css">');
    expect(out).toContain('<link rel="preload" as="style" href="/assets/more-4.css">');
    expect(out).toContain('<link rel="modulepreload" crossorigin href="/assets/dist-2.js">');
    // With every link tag cut from both pages, the remaining text must be identical, which shows
    // that nothing outside the links was touched.
    expect(out.replace(/<link\b[^>]*>/g, '')).toBe(page.replace(/<link\b[^>]*>/g, ''));
  });

  it('hashes each inline style exactly as written, and the policy allows just those', () => {
    // A policy hash covers the exact text between the style tags, as a base64 SHA-256 in single
    // quotes. One added space in the page would give another hash.
    const expected = `'sha256-${createHash('sha256').update('.splash{display:flex}').digest('base64')}'`;
    expect(inlineStyleHashes(page)).toEqual([expected]);
    // A style tag with attributes and an empty one each count, so the list has one entry per tag.
    expect(inlineStyleHashes('<style media="x">a{}</style><style></style>')).toHaveLength(2);
    expect(contentSecurityPolicy('http://127.0.0.1:8787', [expected])).toContain(`style-src 'self' ${expected};`);
    // Without hashes the directive must close right after 'self'.
    expect(contentSecurityPolicy('http://127.0.0.1:8787')).toContain("style-src 'self';");
  });

  it('reads the page policy back unescaped, so a host can send it as a header', () => {
    // The escaped &#39; must come back as a plain quote, since a header value is not HTML and
    // would be sent with the entity in it.
    expect(pagePolicy(page)).toBe("default-src 'self'; style-src 'self' 'sha256-x='");
    // A meta tag of another kind is no policy; the answer is null, not an empty string.
    expect(pagePolicy('<html><head><meta charset="utf-8"></head></html>')).toBeNull();
  });
});

describe('the files of the start steps', () => {
  const none = { imports: [], dynamicImports: [] };
  it('preloads each step the entry imports on demand, with what it imports, in order, each once', () => {
    // react.js is imported by three chunks and must still come out once, and photos.js can be
    // reached only through an on-demand import of a step.
    const chunks = {
      'assets/react-dom.js': { imports: ['assets/runtime.js', 'assets/react.js'], dynamicImports: [] },
      'assets/startApp.js': { imports: ['assets/runtime.js', 'assets/react.js', 'assets/home.js'], dynamicImports: ['assets/photos.js'] },
      'assets/home.js': { imports: ['assets/react.js'], dynamicImports: [] },
      'assets/runtime.js': none,
      'assets/react.js': none,
      'assets/photos.js': none,
    };
    // The walk goes depth first: react-dom.js is added, then its import react.js, then
    // startApp.js, whose react.js is already taken, and last home.js.
    const entry = { imports: ['assets/runtime.js'], dynamicImports: ['assets/react-dom.js', 'assets/startApp.js'] };
    // The runtime is a static import, linked already; the photos come later, when asked for.
    expect(startStepFiles(entry, chunks)).toEqual(['assets/react-dom.js', 'assets/react.js', 'assets/startApp.js', 'assets/home.js']);
  });

  it('adds nothing for an entry without steps', () => {
    // The walk starts from the on-demand imports alone, so a static import is not listed even
    // though its chunk is known.
    expect(startStepFiles({ imports: ['assets/a.js'], dynamicImports: [] }, { 'assets/a.js': none })).toEqual([]);
  });
});
