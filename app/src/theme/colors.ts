// Colours used by more than one screen. Shades of one screen only are in ./shades; lint refuses a
// colour literal anywhere else in the app.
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
  /** Grey hints and captions that stay readable on white (5:1). */
  mutedText: '#6F6E7C',
  /** Darker grey of names and comments in the grids and answers. */
  darkText: '#333333',
  /** Slate of the captcha's hint and the publish sheet's close icon. */
  slate: '#5F5E6B',
  /** Grey of the web view's spinner and the navigation theme's primary. */
  neutral: '#9E9E9E',
  /** Grey behind pictures and videos that have not arrived. */
  placeholder: '#E6E6EA',
  /** Grey behind avatars that have no picture yet. */
  avatar: '#E0E0E0',
  /** Red of the unread-message count and an unread message's dot; white text on it reads at 5:1. */
  unread: '#D32F2F',
  /** Red of a form field's error, readable on white (5.6:1). */
  error: '#C62828',
  /** Black at 87%: high-emphasis text, and the dark buttons of the shop and address sheets. */
  emphasisHigh: 'rgba(0,0,0,0.87)',
  /** Black at 54%: unselected tabs, secondary text of questions, the upload badge. */
  emphasisMedium: 'rgba(0,0,0,0.54)',
  /** Backdrop behind dialogs and sheets. */
  scrim: 'rgba(0,0,0,0.4)',
  /** Backdrop behind the drawer and the captcha. */
  scrimStrong: 'rgba(0,0,0,0.45)',
  /** Light veil over a loading screen and a video preview. */
  scrimLight: 'rgba(0,0,0,0.2)',
  /** The alert dialog's surface, rules and action text. */
  alertSurface: '#F8F8F8',
  alertRule: '#C8C7CC',
  alertAction: '#0062CC',
} as const;
