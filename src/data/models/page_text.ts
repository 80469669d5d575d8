/**
 * Marks and overrides that reorder what follows them: in a page's title they can turn "exe.png" into
 * "gnp.exe" on screen (U+202A–U+202E, U+2066–U+2069, U+200E, U+200F, U+061C).
 */
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069\u200E\u200F\u061C]/g;

/** A text from a linked page with its bidirectional controls removed; the letters keep their own direction. */
export function withoutBidiControls(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}
