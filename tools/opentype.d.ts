// The part of opentype.js that tools/iconPaths.ts uses.
declare module 'opentype.js' {
  interface Path {
    toPathData(decimalPlaces: number): string;
  }
  interface Glyph {
    index: number;
    getPath(x: number, y: number, fontSize: number): Path;
  }
  interface Font {
    charToGlyph(text: string): Glyph;
  }
  export function parse(buffer: ArrayBuffer): Font;
}
