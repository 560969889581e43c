import { Platform } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { ICON_PATHS } from './iconPaths';

/**
 * The Material icons the app draws, by their Material names. Each is an SVG path made from the
 * Material Icons font by tools/iconPaths.ts, so only these glyphs ship, and no font file.
 */
export type IconName = keyof typeof ICON_PATHS;

// On the web the drawing would otherwise be read out with the button around it.
const HIDDEN_FROM_READERS = Platform.OS === 'web';

/** Decorative: a button's accessible name is its label, not the icon. */
export function MaterialIcon(props: { name: IconName; size?: number; color?: string; testID?: string }) {
  const size = props.size ?? 24;
  return (
    <Svg
      aria-hidden={HIDDEN_FROM_READERS}
      accessible={false}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      color={props.color ?? '#FFFFFF'}
      testID={props.testID ?? `icon-${props.name}`}
    >
      <Path d={ICON_PATHS[props.name]} fill="currentColor" />
    </Svg>
  );
}

export function isIconName(name: string): name is IconName {
  return Object.hasOwn(ICON_PATHS, name);
}
