// Draws each Material icon the app uses from the Material Icons font, as an SVG path on a 24-unit
// square: only these glyphs ship, as code, and no font at all. Run `npx tsx tools/iconPaths.ts`
// after changing the table; a test checks that src/ui/iconPaths.ts is what it writes.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { parse } from 'opentype.js';

/**
 * The Material icons the app uses, by their Material names: the code point in the Material Icons
 * font and the font's own name for the glyph. Outlined and rounded variants map to the closest
 * glyph the font has.
 */
export const GLYPHS = {
  arrow_back: [0xe5c4, 'arrow-back'],
  arrow_downward_rounded: [0xe5db, 'arrow-downward'],
  arrow_forward: [0xe5c8, 'arrow-forward'],
  arrow_upward_rounded: [0xe5d8, 'arrow-upward'],
  auto_awesome: [0xe65f, 'auto-awesome'],
  card_giftcard: [0xe8f6, 'card-giftcard'],
  casino: [0xeb40, 'casino'],
  check_circle: [0xe86c, 'check-circle'],
  checklist: [0xe6b1, 'checklist'],
  chevron_right: [0xe5cc, 'chevron-right'],
  close: [0xe5cd, 'close'],
  cloud_download: [0xe2c0, 'cloud-download'],
  cloud_queue: [0xe2c2, 'cloud-queue'],
  dashboard: [0xe871, 'dashboard'],
  dashboard_outlined: [0xe66b, 'space-dashboard'],
  done_all: [0xe877, 'done-all'],
  download: [0xf090, 'download'],
  emoji_events: [0xea23, 'emoji-events'],
  error_outline: [0xe001, 'error-outline'],
  info_outline: [0xe88f, 'info-outline'],
  logout: [0xe9ba, 'logout'],
  menu: [0xe5d2, 'menu'],
  menu_open: [0xe9bd, 'menu-open'],
  monetization_on: [0xe263, 'monetization-on'],
  notifications: [0xe7f4, 'notifications'],
  notifications_active: [0xe7f7, 'notifications-active'],
  notifications_off: [0xe7f6, 'notifications-off'],
  notifications_outlined: [0xe7f5, 'notifications-none'],
  people: [0xe7fb, 'people'],
  people_outline: [0xe7fc, 'people-outline'],
  person: [0xe7fd, 'person'],
  privacy_tip_outlined: [0xf0dc, 'privacy-tip'],
  refresh: [0xe5d5, 'refresh'],
  refresh_rounded: [0xe5d5, 'refresh'],
  security: [0xe32a, 'security'],
  speed: [0xe9e4, 'speed'],
  star_rounded: [0xe838, 'star'],
  sync: [0xe627, 'sync'],
  system_update: [0xe62a, 'system-update'],
  visibility_off_outlined: [0xe8f5, 'visibility-off'],
  visibility_outlined: [0xe8f4, 'visibility'],
  warning: [0xe002, 'warning'],
  water_drop: [0xe798, 'water-drop'],
  wifi_off_rounded: [0xe648, 'wifi-off'],
} as const;

const ROOT = join(__dirname, '..');
const FONT = join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
);
export const OUTPUT = join(ROOT, 'src/ui/iconPaths.ts');

/** The text of src/ui/iconPaths.ts. */
export function iconPathsSource(): string {
  const bytes = readFileSync(FONT);
  const font = parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length));
  // The font draws each glyph on its whole em square, from its baseline up.
  const lines = Object.entries(GLYPHS).map(([name, [code]]) => {
    const glyph = font.charToGlyph(String.fromCodePoint(code));
    if (glyph.index === 0) throw new Error(`the font has no glyph for ${name}`);
    return `  ${name}: '${glyph.getPath(0, 24, 24).toPathData(2)}',`;
  });
  return [
    '// Written by tools/iconPaths.ts from the Material Icons font (Apache License 2.0); do not edit.',
    '/** Each icon the app draws, as an SVG path on a 24-unit square. */',
    'export const ICON_PATHS = {',
    ...lines,
    '} as const;',
    '',
  ].join('\n');
}

if (require.main === module) writeFileSync(OUTPUT, iconPathsSource());
