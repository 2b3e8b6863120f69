// Shades of the detail screen and its sheets.
export const Shades = {
  /** Grey-blue of names, times and hints, a step darker than the feed's so small text stays readable. */
  quietText: '#6B6A78',
  /** Grey behind avatars that have no picture yet. */
  avatar: '#E0E0E0',
  /** Light grey of the input field and the "说点什么..." pill. */
  field: '#F2F2F5',
  /** Blue of the reply link, deep enough for small text on white. */
  link: '#1565C0',
} as const;
