// The browser's road for the app's fonts: each face name first stands for the system's own sans-serif faces (found by
// their local names, so they draw at once), and takes the real face when its file has loaded. A face that cannot load
// keeps the system font; nothing here ever fails the start.

export type WebFontFace = { family: string; uri: string | null };

type FontFaceLike = { load(): Promise<unknown> };
type FontFaceConstructor = new (family: string, source: string, descriptors?: { display?: string }) => FontFaceLike;
type StyleElement = { textContent: string | null; setAttribute(name: string, value: string): void; remove(): void };
export type FontDocument = {
  head: { appendChild(node: never): unknown } | null;
  createElement(tag: 'style'): StyleElement;
  fonts?: { add(face: never): unknown };
};

const REGULAR = ['Roboto', 'Segoe UI', 'Helvetica Neue', 'Arial', 'Liberation Sans', 'DejaVu Sans', 'Noto Sans'];
const MEDIUM = ['Roboto Medium', 'Segoe UI Semibold', 'Helvetica Neue Medium', ...REGULAR];
const BOLD = [
  'Roboto Bold',
  'Segoe UI Bold',
  'Helvetica Neue Bold',
  'Arial Bold',
  'Liberation Sans Bold',
  'DejaVu Sans Bold',
  'Noto Sans Bold',
];

/** The installed faces that stand in for a face name until it has loaded, by the weight the name ends in. */
export function systemStandIns(family: string): string[] {
  if (/_(600SemiBold|700Bold)$/.test(family)) return BOLD;
  if (/_500Medium$/.test(family)) return MEDIUM;
  return REGULAR;
}

const quoted = (text: string) => `"${text.replace(/["\\\n\r]/g, '')}"`;

/** The rule that makes a face name draw in the system's faces. */
export function standInFontFaceCss(family: string): string {
  const sources = systemStandIns(family)
    .map((name) => `local(${quoted(name)})`)
    .join(', ');
  return `@font-face{font-family:${quoted(family)};src:${sources};}`;
}

/** Starts every face; returns at once. The promise (for tests) settles when each face has loaded or failed. */
export function startWebFonts(
  faces: WebFontFace[],
  doc: FontDocument | null,
  FontFaceClass: FontFaceConstructor | undefined = (globalThis as { FontFace?: FontFaceConstructor }).FontFace,
): Promise<void> {
  if (!doc?.head) return Promise.resolve();
  const head = doc.head;
  return Promise.all(
    faces.map(async ({ family, uri }) => {
      let standIn: StyleElement | null = null;
      try {
        standIn = doc.createElement('style');
        standIn.setAttribute('data-font-stand-in', family);
        standIn.textContent = standInFontFaceCss(family);
        head.appendChild(standIn as never);
        if (!uri || !FontFaceClass || !doc.fonts) return;
        const face = new FontFaceClass(family, `url(${JSON.stringify(uri)})`, { display: 'swap' });
        await face.load();
        doc.fonts.add(face as never);
        standIn.remove();
      } catch {
        // the stand-in stays: the system font is what the staff see
      }
    }),
  ).then(() => undefined);
}
