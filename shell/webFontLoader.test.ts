/*
 * Checks that text is drawn in system faces under the web fonts' names until each file loads, and
 * that nothing missing in the browser makes the start fail. A fake document records the style
 * elements and the faces added, and a fake FontFace leaves every load pending until the test
 * settles it.
 */
import { standInFontFaceCss, startWebFonts, systemStandIns, type FontDocument } from './webFontLoader';

function fakeDocument() {
  const head: { textContent: string | null; removed: boolean }[] = [];
  const added: { family: string }[] = [];
  const doc: FontDocument = {
    head: { appendChild: (node: never) => head.push(node) },
    createElement: () => {
      const element = {
        textContent: null as string | null,
        removed: false,
        setAttribute: () => undefined,
        // Only marks the element: head holds the same object, so standIns leaves it out from then
        // on.
        remove: () => {
          element.removed = true;
        },
      };
      return element;
    },
    fonts: { add: (face: never) => added.push(face) },
  };
  const standIns = () => head.filter((element) => !element.removed).map((element) => element.textContent);
  return { doc, standIns, added };
}

/** A FontFace whose loads are settled by the test: one deferred per family. */
function deferredFontFaces() {
  const loads = new Map<string, { resolve: () => void; reject: (error: Error) => void }>();
  class FakeFontFace {
    constructor(
      readonly family: string,
      readonly source: string,
    ) {}
    load() {
      // Filed under the family once load is called, so a test can settle a face only after
      // startWebFonts has begun loading it.
      return new Promise<void>((resolve, reject) => loads.set(this.family, { resolve, reject }));
    }
  }
  return { FakeFontFace, loads };
}

describe('fonts in the browser', () => {
  it.each([
    ['Montserrat_400Regular', 'Roboto'],
    ['Montserrat_500Medium', 'Roboto Medium'],
    ['Montserrat_600SemiBold', 'Roboto Bold'],
    ['Montserrat_700Bold', 'Roboto Bold'],
    ['Other', 'Roboto'],
  ])('lets the system faces stand in for %p, first %p', (family, first) => {
    // SemiBold and Bold share the same first face, and an unknown family falls back to plain
    // Roboto.
    expect(systemStandIns(family)[0]).toBe(first);
    expect(standInFontFaceCss(family)).toMatch(new RegExp(`^@font-face\\{font-family:"${family}";src:local\\("`));
  });

  it('draws in the system faces at once, and swaps in each face as it loads; a failed one keeps the system font', async () => {
    const { doc, standIns, added } = fakeDocument();
    const { FakeFontFace, loads } = deferredFontFaces();
    const done = startWebFonts(
      [
        { family: 'Montserrat_400Regular', uri: '/assets/regular.ttf' },
        { family: 'Montserrat_700Bold', uri: '/assets/bold.ttf' },
      ],
      doc,
      FakeFontFace,
    );
    // before any file has arrived, both names already stand for system faces
    expect(standIns()).toEqual([standInFontFaceCss('Montserrat_400Regular'), standInFontFaceCss('Montserrat_700Bold')]);

    loads.get('Montserrat_400Regular')!.resolve();
    loads.get('Montserrat_700Bold')!.reject(new Error('404'));
    await done;
    expect(added).toEqual([
      expect.objectContaining({ family: 'Montserrat_400Regular', source: 'url("/assets/regular.ttf")' }),
    ]);
    expect(standIns()).toEqual([standInFontFaceCss('Montserrat_700Bold')]);
  });

  it.each([
    ['no document', null],
    ['no address for the file', 'doc'],
    ['no FontFace in the browser', 'doc-no-fontface'],
  ])('never fails the start with %s', async (_, which) => {
    const { doc, standIns, added } = fakeDocument();
    const { FakeFontFace } = deferredFontFaces();
    const target = which === null ? null : doc;
    await expect(
      startWebFonts(
        [{ family: 'Montserrat_400Regular', uri: which === 'doc' ? null : '/a.ttf' }],
        target,
        which === 'doc-no-fontface' ? undefined : FakeFontFace,
      ),
    ).resolves.toBeUndefined();
    expect(added).toEqual([]);
    expect(standIns()).toEqual(target ? [standInFontFaceCss('Montserrat_400Regular')] : []);
  });
});
