import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Platform } from 'react-native';

/**
 * The Material icons the app uses, by their Material names, mapped to the glyphs of the icon
 * font. Outlined and rounded variants map to the closest glyph the font has.
 */
const GLYPHS = {
  arrow_back: 'arrow-back',
  arrow_downward_rounded: 'arrow-downward',
  arrow_forward: 'arrow-forward',
  arrow_upward_rounded: 'arrow-upward',
  auto_awesome: 'auto-awesome',
  card_giftcard: 'card-giftcard',
  casino: 'casino',
  check_circle: 'check-circle',
  checklist: 'checklist',
  chevron_right: 'chevron-right',
  close: 'close',
  cloud_download: 'cloud-download',
  cloud_queue: 'cloud-queue',
  dashboard: 'dashboard',
  dashboard_outlined: 'space-dashboard',
  done_all: 'done-all',
  download: 'download',
  emoji_events: 'emoji-events',
  error_outline: 'error-outline',
  info_outline: 'info-outline',
  logout: 'logout',
  menu: 'menu',
  menu_open: 'menu-open',
  monetization_on: 'monetization-on',
  notifications: 'notifications',
  notifications_active: 'notifications-active',
  notifications_off: 'notifications-off',
  notifications_outlined: 'notifications-none',
  people: 'people',
  people_outline: 'people-outline',
  person: 'person',
  privacy_tip_outlined: 'privacy-tip',
  refresh: 'refresh',
  refresh_rounded: 'refresh',
  security: 'security',
  speed: 'speed',
  star_rounded: 'star',
  sync: 'sync',
  system_update: 'system-update',
  visibility_off_outlined: 'visibility-off',
  visibility_outlined: 'visibility',
  warning: 'warning',
  water_drop: 'water-drop',
  wifi_off_rounded: 'wifi-off',
} as const;

export type IconName = keyof typeof GLYPHS;

// On the web a glyph is text and would join the accessible name of the button around it.
const HIDDEN_FROM_READERS = Platform.OS === 'web';

/** Decorative: a button's accessible name is its label, not the glyph. */
export function MaterialIcon(props: { name: IconName; size?: number; color?: string; testID?: string }) {
  return (
    <MaterialIcons
      aria-hidden={HIDDEN_FROM_READERS}
      name={GLYPHS[props.name]}
      size={props.size ?? 24}
      color={props.color ?? '#FFFFFF'}
      testID={props.testID ?? `icon-${props.name}`}
    />
  );
}
