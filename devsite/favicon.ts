// The site's favicon, drawn here rather than kept as a binary file: the logo's hexagon ring in
// brand green, as a 32×32 icon holding one 32-bit bitmap with its own alpha.
const SIZE = 32;
const GREEN = [0x55, 0xfe, 0x66] as const;

/** Inside the pointy-topped hexagon of circumradius r centred on the icon. */
function inHexagon(x: number, y: number, r: number): boolean {
  const dx = Math.abs(x - SIZE / 2);
  const dy = Math.abs(y - SIZE / 2);
  return dx <= (r * Math.sqrt(3)) / 2 && dy <= r - dx / Math.sqrt(3);
}

function alphaAt(x: number, y: number): number {
  const ring = inHexagon(x, y, 14.5) && !inHexagon(x, y, 11);
  const core = inHexagon(x, y, 6.5);
  return ring ? 0xff : core ? 0x99 : 0;
}

export function faviconIco(): Buffer {
  const pixels = Buffer.alloc(SIZE * SIZE * 4);
  // Bitmap rows run bottom-up, each pixel blue, green, red, alpha.
  for (let row = 0; row < SIZE; row++) {
    const y = SIZE - 1 - row + 0.5;
    for (let x = 0; x < SIZE; x++) {
      const at = (row * SIZE + x) * 4;
      pixels[at] = GREEN[2];
      pixels[at + 1] = GREEN[1];
      pixels[at + 2] = GREEN[0];
      pixels[at + 3] = alphaAt(x + 0.5, y);
    }
  }
  const andMask = Buffer.alloc((SIZE / 8) * SIZE); // all shown: the alpha does the masking
  const info = Buffer.alloc(40);
  info.writeUInt32LE(40, 0);
  info.writeInt32LE(SIZE, 4);
  info.writeInt32LE(SIZE * 2, 8); // the colour bitmap and the mask, one above the other
  info.writeUInt16LE(1, 12);
  info.writeUInt16LE(32, 14);
  info.writeUInt32LE(pixels.length + andMask.length, 20);
  const image = Buffer.concat([info, pixels, andMask]);

  const header = Buffer.alloc(6 + 16);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // an icon
  header.writeUInt16LE(1, 4); // one image
  header.writeUInt8(SIZE, 6);
  header.writeUInt8(SIZE, 7);
  header.writeUInt16LE(1, 10);
  header.writeUInt16LE(32, 12);
  header.writeUInt32LE(image.length, 14);
  header.writeUInt32LE(header.length, 18);
  return Buffer.concat([header, image]);
}
