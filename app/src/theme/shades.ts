// Shades that only one screen or part uses, grouped by it. A shade a second screen needs moves to
// Colors.
export const Shades = {
  /** The browser build's surround of the phone-width column. */
  frame: { window: '#E9E8EE' },
  captcha: { border: '#FFC7A8', box: '#FFF6F1', boxPressed: '#FFE9DC' },
  refresh: { label: '#666666' },
  tabBar: { rule: 'rgba(0,0,0,0.12)' },
  login: {
    placeholder: 'rgba(255,255,255,0.55)',
    slogan: 'rgba(255,255,255,0.82)',
    fieldLine: 'rgba(255,255,255,0.38)',
    buttonOff: '#77767F',
    note: 'rgba(255,255,255,0.7)',
    agreement: 'rgba(255,255,255,0.8)',
    link: '#6CB6FF',
    /** The code button while it counts down. */
    waiting: '#B5B4BF',
  },
  /** The licence alert, drawn in the phone system's own alert colours. */
  license: {
    surface: 'rgba(250,250,250,0.98)',
    rule: 'rgba(60,60,67,0.36)',
    action: '#007AFF',
  },
  home: { tabOff: '#737282', chevron: '#B5B5BE', rule: '#C8C8D0' },
  userCenter: { background: '#252D44', avatar: '#C4C4C4' },
  userInfo: { avatar: '#3A4360', badge: '#E8C27A', badgeText: '#3D2A05', secondText: '#B9BED0' },
  goods: {
    /** Price, collect mark and buy button; white text on it stays readable. */
    deepOrange: '#BF360C',
    chipOn: '#FFF3ED',
    counter: 'rgba(0,0,0,0.5)',
  },
  goodsLink: { card: 'rgba(245,245,249,0.8)' },
  address: { saveOff: 'rgba(0,0,0,0.38)' },
  complain: { placeholder: '#A9A8B4', submit: '#1B1B1F', submitOff: '#D5D5DC' },
  detail: {
    /** Grey-blue of names, times and hints, a step darker than the feed's so small text stays readable. */
    quietText: '#6B6A78',
    /** Light grey of the input field and the "说点什么..." pill. */
    field: '#F2F2F5',
    /** Blue of the reply link, deep enough for small text on white. */
    link: '#1565C0',
    placeholder: '#767676',
    mediaCounter: '#000000AA',
    /** Warm tint behind the comment a message opened, fading out. */
    markedRow: '#FFEFD6',
  },
  post: {
    // The design's rgb(0,192,192) gives white text 2.2:1; this teal keeps the look at 5.2:1.
    badge: '#007A7A',
    liked: '#FF5722',
    avatarBox: '#D8D8DE',
    videoVeil: 'rgba(0,0,0,0.3)',
    sliderCounter: '#6F6E7B',
  },
  concern: { mutual: '#FFF0E9' },
  overlay: { box: 'rgba(0,0,0,0.7)' },
  qa: { answerer: '#1A73C8', says: '#757575' },
  // The design's #FF5252 reads at 3.2:1 on white; this red reaches 5:1 at the label's size.
  menu: { logout: '#D32F2F' },
  /** The deletion page: its button takes the sign-out red, pale while no code is entered. */
  withdraw: { placeholder: '#A3A3A3', button: '#D32F2F', buttonOff: '#E9A3A3' },
  photo: { textShadow: 'rgba(0,0,0,0.55)', failed: '#BBBBBB' },
  banner: { dotOff: 'rgba(255,255,255,0.54)' },
  share: { wechat: '#1AAD19', weibo: '#E6162D' },
} as const;
