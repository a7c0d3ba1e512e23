// A phone falls back to its system font glyph by glyph, so a face name alone is a whole font family.
export function fontStack(face: string): string {
  return face;
}
