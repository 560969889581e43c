/** Colours that carry meaning across the app. */
export const Colors = {
  brandGreen: '#55FE66',
  brandGreenDeep: '#3FCF52',
  background: '#0F0F0F',
  surface: '#1A1A1A',
  orange: '#FF9800',
  red: '#F44336',
  blue: '#2196F3',
  amber: '#FFC107',
  purple: '#9C27B0',
  white: '#FFFFFF',
  dimmed: 'rgba(255,255,255,0.6)',
  // The least that keeps small text at 4.5:1 on the lightest card (#252525) it is drawn on.
  dimmer: 'rgba(255,255,255,0.5)',
  faintBorder: 'rgba(255,255,255,0.12)',
} as const;
