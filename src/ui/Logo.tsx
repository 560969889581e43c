import { SvgXml } from 'react-native-svg';

import barLogo from '../assets/logo.svg';
import splashLogo from '../assets/logo-splash.svg';
import aboutLogo from '../assets/logo-splash-2.svg';

const DRAWINGS = {
  bar: { markup: barLogo, width: 132, height: 32 },
  splash: { markup: splashLogo, width: 96, height: 96 },
  about: { markup: aboutLogo, width: 64, height: 64 },
} as const;

export type LogoVariant = keyof typeof DRAWINGS;

/** The app's logo drawings: "bar" in the title bar, "splash" on splash and login, "about" in the about tile. */
export function Logo(props: { variant: LogoVariant; size?: number }) {
  const drawing = DRAWINGS[props.variant];
  const scale = props.size ? props.size / drawing.height : 1;
  return (
    <SvgXml
      xml={drawing.markup}
      width={drawing.width * scale}
      height={drawing.height * scale}
      accessibilityLabel="Quillmar logo"
      testID={`logo-${props.variant}`}
    />
  );
}
