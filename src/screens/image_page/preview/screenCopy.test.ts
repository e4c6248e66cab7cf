/*
 * Checks how a screen copy is named and how the picture it is cut from is loaded or refused. The
 * naming cases are plain string work on a fixed screen size. Each loading case builds its own fake
 * platform, registers one answer for the address, then hands that platform's http to the loader,
 * so no answer carries over between cases.
 */
import { describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { createFakePlatform } from '../../../platform/fake/createFakePlatform.ts';
import { isCatalogName } from '../../../catalog/names.ts';
import { copyFileName, loadFullPicture } from './screenCopy.ts';

describe('the name of a copy for this screen', () => {
  // The added tail is 14 bytes. In the last row each é takes two bytes in UTF-8, so 120 of them
  // and the tail make 254, and the cut falls between whole characters.
  it.each([
    { name: 'img-0003.jpg', out: 'img-0003-1080x2400.jpg' },
    { name: 'star one.JPEG', out: 'star one-1080x2400.jpg' },
    { name: 'no extension', out: 'no extension-1080x2400.jpg' },
    { name: 'glimmer✨kin.jpg', out: 'glimmer✨kin-1080x2400.jpg' },
    { name: `${'é'.repeat(126)}.jpg`, out: `${'é'.repeat(120)}-1080x2400.jpg` },
  ])('$name', ({ name, out }) => {
    const fileName = copyFileName(name, { width: 1080, height: 2400 });
    expect(fileName).toBe(out);
    expect(fileName).not.toBe(name);
    expect(isCatalogName(fileName)).toBe(true);
  });
});

describe('the full picture the layer cuts from', () => {
  // Within this block the name hides the global URL constructor.
  const URL = 'http://127.0.0.1:1/IMG/a.jpg';

  it('is the JPEG with the size its header gives', async () => {
    const fake = createFakePlatform();
    // A real encoded JPEG, so the size is read from a true header and not from a hand-made one.
    const bytes = new Uint8Array(await sharp({ create: { width: 90, height: 200, channels: 3, background: '#123' } }).jpeg().toBuffer());
    fake.respond(URL, { status: 200, text: '', bytes });
    const picture = await loadFullPicture(fake.platform.http, URL);
    expect(picture.size).toEqual({ width: 90, height: 200 });
    expect(picture.jpeg.size).toBe(bytes.length);
  });

  // Only the last message is written in loadFullPicture itself, for bytes that yield no size; the
  // others pass through it unchanged from the calls it makes.
  it.each([
    { what: 'an error status', answer: { status: 500, text: 'oops' }, error: /HTTP 500/ },
    { what: 'an HTML page answered with 200', answer: { status: 200, text: '<!doctype html><p>hi</p>' }, error: /not a JPEG/ },
    { what: 'an empty body', answer: { status: 200, text: '' }, error: /empty/ },
    { what: 'a JPEG with no frame header', answer: { status: 200, text: '', bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xda, 0x00, 0x02, 0x00, 0xff, 0xd9]) }, error: /no picture size/ },
  ])('is refused on $what', async ({ answer, error }) => {
    const fake = createFakePlatform();
    fake.respond(URL, answer);
    // Without the await the test would finish before the rejection is compared.
    await expect(loadFullPicture(fake.platform.http, URL)).rejects.toThrow(error);
  });
});
