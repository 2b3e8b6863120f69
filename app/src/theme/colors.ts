// Colours used by more than one screen. Screen-only shades stay beside their screen.
export const Colors = {
  white: '#FFFFFF',
  black: '#000000',
  /** Page background behind cards and lists. */
  background: '#F5F4F9',
  /** Near-black of selected tabs, chips and primary text on white. */
  ink: '#1F1F1F',
  chip: '#14151A',
  divider: '#EEEEEE',
  border: '#C7C7D7',
  secondaryText: '#7F7E8C',
  /** Quiet grey of counts and icons that are not selected. */
  quiet: '#A3A3A3',
  accent: '#FF6F26',
  /** Deep orange of a set like or collect. */
  active: '#FF9800',
  /** Accent text that stays readable on white (4.5:1). */
  accentText: '#C2410C',
  spinner: '#999999',
  /** Secondary grey for small text that stays readable on white and on the page background. */
  secondaryTextReadable: '#6F6E7B',
} as const;
