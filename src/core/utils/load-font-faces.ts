/**
 * Asks the browser for font faces ("600 15px Inter") covering `sample`
 * before any text needs them: arriving later, they would lay the screen out
 * and paint it again. Without the font loading interface the faces come as
 * the text first uses them.
 */
export function loadFontFaces(faces: readonly string[], sample: string): void {
  for (const face of faces) {
    try {
      void document.fonts.load(face, sample).catch(() => undefined);
    } catch {
      return;
    }
  }
}
