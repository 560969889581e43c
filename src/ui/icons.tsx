import MaterialIcons from '@expo/vector-icons/MaterialIcons';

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

/** Decorative: hidden from screen readers, so a button's name is its label, not the glyph. */
export function MaterialIcon(props: { name: IconName; size?: number; color?: string; testID?: string }) {
  return (
    <MaterialIcons
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      name={GLYPHS[props.name]}
      size={props.size ?? 24}
      color={props.color ?? '#FFFFFF'}
      testID={props.testID ?? `icon-${props.name}`}
    />
  );
}
