/*
 * Draws an icon as a single character of text: a caller passes a code point from the table, and
 * the component sets that character in the icon font inside a `Label`. Only the number links the
 * two, so the compiler also accepts a code the table lacks.
 */
import type { StyleProp, TextStyle } from 'react-native';

import { Label } from '@/theme/cell';
import { Colors } from '@/theme/colors';

/** Glyphs of the app's icon font "iconfont". The first block has fixed code points; the rest are ours. */
export const Icons = {
  tabHome: 0xe640,
  tabHomeActive: 0xe63e,
  tabDiscover: 0xe63c,
  tabDiscoverActive: 0xe63f,
  publish: 0xe63a,
  tabStore: 0xe642,
  tabStoreActive: 0xe63d,
  tabMine: 0xe641,
  tabMineActive: 0xe63b,
  writeNote: 0xe60f,
  askQuestion: 0xe60e,
  closeSmall: 0xe62e,
  phone: 0xe60c,
  chat: 0xe637,
  chevronRight: 0xe635,
  wechat: 0xe61a,
  weibo: 0xe645,
  complain: 0xe610,
  trash: 0xe678,

  collect: 0xe700,
  collectFilled: 0xe701,
  like: 0xe702,
  likeFilled: 0xe703,
  more: 0xe704,
  play: 0xe705,
  question: 0xe706,
  arrowRight: 0xe707,
  back: 0xe708,
  close: 0xe709,
  tag: 0xe70a,
  comment: 0xe70b,
  search: 0xe70c,
  share: 0xe70d,
  shop: 0xe70e,
  add: 0xe70f,
  check: 0xe710,
  checkCircle: 0xe711,
  circle: 0xe712,
  video: 0xe713,
  photo: 0xe714,
  goods: 0xe715,
  topic: 0xe716,
  expertDesign: 0xe717,
  location: 0xe718,
  menu: 0xe719,
  settings: 0xe71a,
  arrowDown: 0xe71b,
  minus: 0xe71c,
  plus: 0xe71d,
  bell: 0xe71e,
} as const;

/**
 * `code` is the code point itself, such as `Icons.like`, not its key.
 */
interface Props {
  code: number;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}

/** Decorative by default: the control that holds it carries the accessible label. */
export function Icon({ code, size = 24, color = Colors.black, style }: Props) {
  // `style` comes last, so it overrides `size` and `color`; a `fontSize` given there leaves the
  // line height at 1.1 times `size` (26.4 for 24). `String.fromCharCode` keeps 16 bits, so codes
  // must stay at or below 0xffff.
  return (
    <Label
      hidden
      selectable={false}
      style={[{ fontFamily: 'iconfont', fontSize: size, lineHeight: size * 1.1, color }, style]}
    >
      {String.fromCharCode(code)}
    </Label>
  );
}
