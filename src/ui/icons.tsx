import createIconSet from '@expo/vector-icons/createIconSet';
import { Platform } from 'react-native';

import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';

/**
 * The Material icons the app uses, by their Material names: the code point in the Material Icons
 * font and the font's own name for the glyph. Only these code points ship, not the font's whole
 * glyph table. Outlined and rounded variants map to the closest glyph the font has.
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

export type IconName = keyof typeof GLYPHS;

const CODE_POINTS = Object.fromEntries(Object.entries(GLYPHS).map(([name, [code]]) => [name, code])) as Record<
  IconName,
  number
>;
const Glyph = createIconSet(CODE_POINTS, 'material', font);

// On the web a glyph is text and would join the accessible name of the button around it.
const HIDDEN_FROM_READERS = Platform.OS === 'web';

/** Decorative: a button's accessible name is its label, not the glyph. */
export function MaterialIcon(props: { name: IconName; size?: number; color?: string; testID?: string }) {
  return (
    <Glyph
      aria-hidden={HIDDEN_FROM_READERS}
      name={props.name}
      size={props.size ?? 24}
      color={props.color ?? '#FFFFFF'}
      testID={props.testID ?? `icon-${props.name}`}
    />
  );
}

export function isIconName(name: string): name is IconName {
  return Object.hasOwn(GLYPHS, name);
}
