// Demo community content. Titles and bodies may carry colour markup: <high color="…">word</high>.

export const DEMO_ACCOUNT = '13800000000';
/**
 * Entry 1 of USERS. Quiet refers only to whom it follows: `[7, 1]` in FOLLOWS gives it one
 * follower, and it writes two notes and asks three questions, though it answers none. Keep it out
 * of the first position of every FOLLOWS pair, or the demo data loses its one account with an
 * empty following list.
 */
export const QUIET_ACCOUNT = '13900000000';

/**
 * Position is the identity here. FOLLOWS, the authors of NOTES and QUESTIONS, and the authors of
 * answers all point into this list by zero-based index, so inserting, removing or reordering an
 * entry silently hands content to other people; add new users at the end. With eight entries the
 * valid indexes are 0 to 7, and the plain `number` type will not stop an 8. For example, author 4
 * is the fifth row, the one with `avatar5`.
 */
export const USERS: [phone: string, nickname: string, avatar: string][] = [
  [DEMO_ACCOUNT, '小鹿设计师', 'avatar1'],
  [QUIET_ACCOUNT, '装修新手小白', 'avatar2'],
  ['13700000001', '原木控阿May', 'avatar3'],
  ['13700000002', '老房改造王师傅', 'avatar4'],
  ['13700000003', '收纳达人Coco', 'avatar5'],
  ['13700000004', '北欧风爱好者', 'avatar6'],
  ['13700000005', '软装搭配师Lin', 'avatar7'],
  ['13700000006', '装修日记本', 'avatar8'],
];

/** [follower, followee] by index into USERS. The quiet account (1) follows nobody. */
export const FOLLOWS: [number, number][] = [
  [0, 2],
  [0, 3],
  [0, 4],
  [0, 5],
  [2, 0],
  [3, 0],
  [6, 0],
  [7, 0],
  [2, 4],
  [3, 5],
  [4, 2],
  [5, 6],
  [6, 2],
  [7, 1],
  [7, 3],
];

/**
 * Notes and questions refer to these by their exact text, not by index, so the order may change
 * freely but a rename has to be repeated in each entry that uses the name. The compiler does not
 * help, because `tag` is a plain string there. Spelling matters beyond this list too: `hotWords`
 * groups posts by the exact tag, so two spellings would count as two topics. Every name here is
 * used by at least one note.
 */
export const TAGS: [name: string, recommended: boolean][] = [
  ['装修日记', true],
  ['小户型改造', true],
  ['收纳技巧', true],
  ['软装搭配', true],
  ['奶油风', true],
  ['原木风', false],
  ['北欧风', false],
  ['厨房设计', false],
  ['卫生间', false],
  ['旧房翻新', false],
  ['灯光设计', false],
  ['阳台改造', false],
];

// Highlight colours dark enough to read on white (4.5:1 or more). Titles are read alpha last
// (#RRGGBBAA), bodies alpha first (#AARRGGBB): bodies use six digits, which both read as opaque.
const H = (word: string, color = '#C2410CFF') => `<high color="${color}">${word}</high>`;
/**
 * For bodies, where an eight-digit colour would change its meaning: `#C2410CFF` read alpha first
 * is alpha C2 over the colour 410CFF, a translucent violet-blue instead of opaque orange. The
 * default gives about 4.8:1 on white, so a lighter blue soon falls below the limit above. The word
 * is inserted as given, without escaping, so keep angle brackets out of it. Both helpers must stay
 * above NOTES and QUESTIONS: those templates run while the module loads, and a `const` arrow
 * function cannot be called before its declaration.
 */
const B = (word: string, color = '#1A73C8') => `<high color="${color}">${word}</high>`;

/**
 * One demo note. The type checks only shapes; that `author` and `tag` match entries of USERS and
 * TAGS is kept by hand.
 */
export interface SeedNote {
  /**
   * Zero-based index into USERS. 0 is a real author, the demo account, so a truthiness test would
   * lose its notes.
   */
  author: number;
  /**
   * May contain markup from `H`, whose colours carry the alpha at the end. A title that wants the
   * blue of `B` therefore spells it `#1A73C8FF`.
   */
  title: string;
  /**
   * Markup here goes through `B`, so that its colour has six digits.
   */
  content: string;
  /**
   * Must equal a name in TAGS, character for character.
   */
  tag: string;
  /**
   * Bare picture names in display order, `p01` to `p20`, zero-padded and without a folder or
   * extension. The same picture may serve several notes. A note without pictures omits the field;
   * no entry uses an empty array.
   */
  pics?: string[];
  /**
   * A bare clip name such as `v1`. In the data below a note has either `pics` or `video`, not
   * both, and some have neither, which covers text-only notes.
   */
  video?: string;
  /**
   * Numbers of linked goods, counted from 0, so 0 is a valid link and not a missing one. The same
   * number goes with the same subject throughout: 0 with sofas, 7 with lamps, 9 with wall
   * pictures, 10 with plants. Changing the order of the goods they refer to would attach the wrong
   * product to the text.
   */
  goods?: number[];
}

/**
 * The order carries a story: the diary of author 7 runs through the list as Day 30, 45, 60, 75 and
 * 90, then the one-year look back. Keep that relative order when adding notes between them. Every
 * user has at least one note, so no author's page depends on questions alone.
 */
export const NOTES: SeedNote[] = [
  {
    author: 0,
    title: `${H('奶油风')}客厅，温柔又耐看`,
    content: '墙面用了暖白乳胶漆，地板选浅橡木色，沙发和窗帘都在米色系里找变化，整个客厅软软糯糯的。',
    tag: '奶油风',
    pics: ['p01', 'p15', 'p08'],
    goods: [0, 2],
  },
  {
    author: 2,
    title: '原木风主卧，睡眠质量都变好了',
    content: '床头墙刷了低饱和的灰绿色，搭配原木床架和棉麻床品，早上醒来看到阳光特别治愈。',
    tag: '原木风',
    pics: ['p02', 'p14'],
    goods: [6],
  },
  {
    author: 3,
    title: '老房厨房翻新，花了三万八',
    content: '原来的厨房又暗又挤，拆掉吊柜上方的假墙，换成一字型橱柜，台面加长了 60 公分。',
    tag: '旧房翻新',
    pics: ['p03', 'p13'],
  },
  {
    author: 4,
    title: `玄关${H('收纳')}这样做，门口再也不乱`,
    content: '顶天立地的鞋柜中间留一格放钥匙和快递，下方悬空 20 公分放常穿的鞋，换鞋凳也一起做了。',
    tag: '收纳技巧',
    pics: ['p08', 'p20'],
    goods: [5],
  },
  {
    author: 5,
    title: '北欧餐厅的一盏吊灯',
    content: '餐厅不大，一张圆桌四把椅子，关键是头顶那盏吊灯，晚上吃饭氛围感拉满。',
    tag: '北欧风',
    pics: ['p16', 'p04'],
    goods: [1, 7],
  },
  {
    author: 6,
    title: '软装搭配：三个颜色就够了',
    content: '主色、辅色、点缀色按 6:3:1 来分配，抱枕、地毯、挂画在点缀色里选，基本不会出错。',
    tag: '软装搭配',
    pics: ['p11', 'p12', 'p15'],
    goods: [3, 9],
  },
  {
    author: 7,
    title: '装修日记 Day 30：水电验收',
    content: '今天水电验收，打压测试 30 分钟没有掉压，强弱电间距也都合格，明天开始做防水。',
    tag: '装修日记',
  },
  {
    author: 0,
    title: '干湿分离的卫生间，一个人住也要讲究',
    content: '淋浴区用了玻璃隔断，洗手台外移，圆镜加悬空浴室柜，打扫起来轻松很多。',
    tag: '卫生间',
    pics: ['p05', 'p17'],
    goods: [11],
  },
  {
    author: 2,
    title: `整墙书柜，${H('书房', '#1A73C8FF')}终于够用了`,
    content: '书柜做到顶，上面两层放不常看的书，中间放常用的，下面做柜门藏杂物。',
    tag: '收纳技巧',
    pics: ['p06', 'p18'],
  },
  {
    author: 4,
    title: '阳台改成小花园，周末不想出门',
    content: '防腐木地板加几盆好养的绿植，再放一张小桌子，喝茶晒太阳的地方就有了。',
    tag: '阳台改造',
    pics: ['p07', 'p19'],
    goods: [10],
  },
  {
    author: 3,
    title: '45 平小户型，客厅这样放不显挤',
    content: '沙发靠墙，茶几换成小边几，电视柜用悬空的，地面空出来之后整个空间都大了。',
    tag: '小户型改造',
    pics: ['p15', 'p01'],
    goods: [0],
  },
  {
    author: 5,
    title: '儿童房：留白给孩子',
    content: '墙面只刷了淡淡的粉色，家具都选圆角的，墙上留了一整面可以画画的地方。',
    tag: '装修日记',
    pics: ['p09'],
  },
  {
    author: 6,
    title: '步入式衣帽间的分区思路',
    content: '长衣区、短衣区、叠放区、抽屉区分开，按使用频率从外到内排列，找衣服快了很多。',
    tag: '收纳技巧',
    pics: ['p10'],
  },
  {
    author: 1,
    title: '第一次装修，求大家看看这个配色',
    content: '客厅想做浅灰墙配原木家具，不知道会不会太冷淡，大家有什么建议吗？',
    tag: '软装搭配',
    pics: ['p11'],
  },
  {
    author: 7,
    title: '装修日记 Day 45：瓷砖进场',
    content: '客餐厅选了 750×1500 的柔光砖，卫生间是小尺寸的哑光砖，防滑也好打理。',
    tag: '装修日记',
    pics: ['p17', 'p05'],
  },
  {
    author: 0,
    title: `${H('灯光')}设计：无主灯客厅实拍`,
    content: '用了筒灯、射灯和灯带三种光源，看电视、会客、阅读分别开不同的灯，晚上特别舒服。',
    tag: '灯光设计',
    video: 'v1',
    goods: [2],
  },
  {
    author: 2,
    title: '开放式厨房，岛台是灵魂',
    content: '拆掉厨房和餐厅之间的墙，做了一个 1.8 米的岛台，做饭的时候也能和家人聊天。',
    tag: '厨房设计',
    pics: ['p13', 'p03'],
  },
  {
    author: 3,
    title: '旧房翻新预算清单，按这个来不超支',
    content: '拆改 8%、水电 15%、泥瓦 20%、木作 25%、油漆 8%、主材 18%、软装 6%，留 5% 做备用金。',
    tag: '旧房翻新',
  },
  {
    author: 4,
    title: '收纳达人的厨房抽屉',
    content: '调料用统一的瓶子，刀叉按长短分格，锅盖立起来放，抽屉打开一目了然。',
    tag: '收纳技巧',
    pics: ['p03'],
  },
  {
    author: 5,
    title: '飘窗改造成榻榻米小角落',
    content: '飘窗台面加宽到 70 公分，铺上软垫和靠枕，下面做抽屉，白天看书晚上看夜景。',
    tag: '小户型改造',
    pics: ['p14', 'p02'],
  },
  {
    author: 6,
    title: '挂画怎么选？记住这三点',
    content: '尺寸是沙发长度的 2/3，颜色从房间里已有的颜色里挑，画框和家具材质呼应。',
    tag: '软装搭配',
    pics: ['p12'],
    goods: [9],
  },
  {
    author: 7,
    title: '装修日记 Day 60：柜子安装完成',
    content: '全屋定制的柜子今天装完了，柜门缝隙均匀，封边也很细致，下一步就是软装进场。',
    tag: '装修日记',
    video: 'v2',
  },
  {
    author: 0,
    title: '小户型餐厅：卡座省出一平米',
    content: '靠墙做了 L 型卡座，座位下面是储物抽屉，一张小圆桌配两把椅子，四个人吃饭刚好。',
    tag: '小户型改造',
    pics: ['p16', 'p04'],
    goods: [1],
  },
  {
    author: 2,
    title: '我家的绿植角',
    content: '龟背竹、琴叶榕、天堂鸟，都是耐阴好养的品种，放在窗边散射光的位置。',
    tag: '软装搭配',
    pics: ['p07'],
    goods: [10],
  },
  {
    author: 3,
    title: '墙面翻新：刮腻子还是贴墙布？',
    content: '老房墙面起皮的话，先铲到底再刮腻子最稳妥；墙布施工快，但要注意接缝和防霉。',
    tag: '旧房翻新',
  },
  {
    author: 4,
    title: '卫生间收纳：镜柜真的好用',
    content: '镜柜深度 15 公分就够，牙刷、护肤品全放进去，台面上什么都不用摆。',
    tag: '卫生间',
    pics: ['p05'],
    goods: [11],
  },
  {
    author: 5,
    title: `${H('北欧风')}客厅的沙发选择`,
    content: '北欧风沙发要选腿细、线条简单的，颜色用灰色或米色，再配一块几何图案的地毯。',
    tag: '北欧风',
    pics: ['p11', 'p01'],
    goods: [0, 3],
  },
  {
    author: 6,
    title: '入户花园变身多功能玄关',
    content: '一边是鞋柜，一边是换鞋凳和挂衣区，中间的地面铺了耐脏的花砖。',
    tag: '收纳技巧',
    pics: ['p20'],
  },
  {
    author: 7,
    title: '装修日记 Day 75：软装进场',
    content: '窗帘、地毯、挂画陆续到货，家终于有了家的样子，再通风两个月就能入住啦。',
    tag: '装修日记',
    pics: ['p01', 'p02', 'p16', 'p11'],
  },
  {
    author: 0,
    title: '主卧衣柜：推拉门还是平开门？',
    content: '卧室宽度不到 3.5 米建议推拉门，不占开门空间；平开门密封性好，内部也更好用。',
    tag: '收纳技巧',
    pics: ['p10', 'p02'],
    goods: [5],
  },
  {
    author: 2,
    title: '原木风的灯怎么选',
    content: '原木风适合暖光，2700K 到 3000K 之间，灯具材质选木头、藤编或者纸质的。',
    tag: '灯光设计',
    video: 'v1',
    goods: [7],
  },
  {
    author: 3,
    title: '防水做几遍才够？',
    content: '卫生间地面至少两遍，淋浴区墙面刷到 1.8 米，做完一定要闭水 48 小时。',
    tag: '卫生间',
  },
  {
    author: 4,
    title: '一个人住的小公寓',
    content: '35 平米的一居室，开放式厨房加一张多功能桌，睡觉、工作、吃饭都在一个空间。',
    tag: '小户型改造',
    pics: ['p18', 'p15'],
  },
  {
    author: 5,
    title: '阳台洗衣区这样规划',
    content: '洗衣机和烘干机叠放，旁边做一个深水槽，上面是吊柜放洗衣液，晾衣杆用升降的。',
    tag: '阳台改造',
    pics: ['p19'],
  },
  {
    author: 6,
    title: '床品换季：夏天用亚麻',
    content: '亚麻床品透气吸汗，颜色选浅色系看起来更清爽，洗几次之后会越来越软。',
    tag: '软装搭配',
    pics: ['p14'],
    goods: [6],
  },
  {
    author: 7,
    title: '装修日记 Day 90：入住啦',
    content: '从拆旧到入住整整三个月，谢谢一路上给我建议的大家，以后还会继续分享生活。',
    tag: '装修日记',
    pics: ['p15', 'p16', 'p07'],
  },
  {
    author: 0,
    title: '厨房灯光别只装一盏吸顶灯',
    content: '吊柜下面加一条灯带，切菜的时候手不会挡光，水槽上方再补一盏筒灯。',
    tag: '灯光设计',
    pics: ['p13'],
  },
  {
    author: 2,
    title: '木地板的颜色怎么选',
    content: '小户型选浅色显大，层高低的避免深色，原木风推荐橡木色，奶油风可以选白橡。',
    tag: '原木风',
    pics: ['p12', 'p01'],
  },
  {
    author: 3,
    title: '老房电路一定要全部换',
    content: '二十年以上的老房，电线老化严重，建议全部重新布线，空调和厨房走独立回路。',
    tag: '旧房翻新',
    pics: ['p06'],
  },
  {
    author: 4,
    title: '衣帽间的灯光细节',
    content: '层板下装感应灯带，打开柜门自动亮，挑衣服的时候颜色看得更准。',
    tag: '灯光设计',
    pics: ['p10'],
  },
  {
    author: 5,
    title: '餐边柜的收纳',
    content: '上面开放格放好看的杯子，中间台面放咖啡机，下面柜子藏零食和不常用的餐具。',
    tag: '收纳技巧',
    pics: ['p04', 'p16'],
    goods: [5],
  },
  {
    author: 6,
    title: '装饰画的挂法',
    content: `单幅画的中心离地 1.5 米左右，多幅画组合时先在地上排好，再用${B('纸模板')}贴墙定位。`,
    tag: '软装搭配',
    goods: [9],
  },
  {
    author: 1,
    title: '刚收房，从哪一步开始？',
    content: '先量房画平面图，再定风格和预算，然后找设计师或者装修公司，大家还有什么建议吗？',
    tag: '装修日记',
  },
  {
    author: 7,
    title: '一周年回顾：哪些钱花得值',
    content: '最值：全屋净水、厨房台面加长、卫生间干湿分离。最不值：复杂的吊顶和太多的装饰品。',
    tag: '装修日记',
    pics: ['p17', 'p03', 'p06'],
  },
];

/**
 * Like a note, but with its answers nested inside, so an answer needs no key to find its question.
 * There is no `video` field.
 */
export interface SeedQuestion {
  /**
   * The asker, by index into USERS. In the data below nobody answers their own question.
   */
  author: number;
  title: string;
  content: string;
  tag: string;
  pics?: string[];
  /**
   * Same numbering as the `goods` of a note, so a note and a question about one product share its
   * number: 3 links the rug question to the notes that mention rugs.
   */
  goods?: number[];
  /**
   * Pairs of an index into USERS and plain text: `[6, '…']` is an answer by the seventh user. The
   * field is required, so a question without answers would need an explicit empty array.
   */
  answers: [author: number, text: string][];
}

/**
 * Each question has two to four answers, each by a different user. Their order matters where one
 * builds on another: under the balcony glass question the second answer says to add a sunshade as
 * well, which makes sense only after the first has recommended the glass.
 */
export const QUESTIONS: SeedQuestion[] = [
  {
    author: 1,
    title: '客厅沙发选布艺还是皮质？',
    content: '家里有猫，怕被抓坏，又喜欢布艺的舒服。',
    tag: '软装搭配',
    goods: [0],
    answers: [
      [6, '选猫抓布，耐抓又好打理。'],
      [4, '布艺可拆洗的更实用。'],
      [2, '我家用的科技布，两年了还跟新的一样。'],
    ],
  },
  {
    author: 7,
    title: '实木餐桌需要定期保养吗？',
    content: '刚买的白橡木餐桌，怕用久了发黑。',
    tag: '原木风',
    goods: [1],
    answers: [
      [3, '木蜡油涂装的半年补一次油就行。'],
      [5, '别放太烫的锅，垫个隔热垫。'],
    ],
  },
  {
    author: 2,
    title: '落地灯放在沙发哪一侧比较好？',
    content: '沙发旁边两边都有空位。',
    tag: '灯光设计',
    goods: [2],
    answers: [
      [0, '放在常坐的那一侧，方便看书。'],
      [6, '远离窗户那边，白天不会挡光。'],
    ],
  },
  {
    author: 1,
    title: `羊毛地毯${H('掉毛')}怎么办？`,
    content: '新买的地毯一直掉毛，正常吗？',
    tag: '软装搭配',
    goods: [3],
    answers: [
      [4, '新地毯前一两个月掉浮毛正常，多吸几次就好。'],
      [6, '别用滚刷太用力，吸尘器调低档。'],
      [3, '可以请专业清洗一次。'],
      [2, '一般一个月就不掉了。'],
    ],
  },
  {
    author: 5,
    title: '小户型适合什么风格？',
    content: '两室一厅 60 平米，想显得宽敞一点。',
    tag: '小户型改造',
    pics: ['p15'],
    answers: [
      [0, '奶油风或原木风，浅色为主，家具选低矮的。'],
      [3, '少做吊顶，墙面和地面颜色接近。'],
      [4, '收纳做足，地面尽量空出来。'],
    ],
  },
  {
    author: 3,
    title: '卫生间瓷砖选亮面还是哑光？',
    content: '担心亮面的滑。',
    tag: '卫生间',
    answers: [
      [4, '地面一定选哑光防滑的。'],
      [7, '墙面可以亮面，反光显空间大。'],
    ],
  },
  {
    author: 6,
    title: '收纳柜选开放式还是带门的？',
    content: '客厅想放一个收纳柜。',
    tag: '收纳技巧',
    goods: [5],
    answers: [
      [4, '带门的，开放式很容易乱。'],
      [0, '可以上面开放下面带门，兼顾展示和收纳。'],
    ],
  },
  {
    author: 1,
    title: '全棉床品和天丝哪个好？',
    content: '夏天怕热。',
    tag: '软装搭配',
    goods: [6],
    answers: [
      [5, '天丝凉快但不耐洗，全棉更耐用。'],
      [2, '夏天可以试试亚麻的。'],
    ],
  },
  {
    author: 7,
    title: '吊灯离餐桌多高合适？',
    content: '层高 2.8 米。',
    tag: '灯光设计',
    goods: [7],
    answers: [
      [0, '灯底离桌面 65 到 75 公分。'],
      [5, '可以选吊线可调的，装好再调。'],
      [3, '太低会挡视线，太高光会散。'],
    ],
  },
  {
    author: 4,
    title: '阳台封窗用什么玻璃？',
    content: '朝西的阳台，夏天很晒。',
    tag: '阳台改造',
    pics: ['p19'],
    answers: [
      [3, '中空 Low-E 玻璃，隔热效果好。'],
      [7, '再加一层遮阳帘。'],
    ],
  },
  {
    author: 2,
    title: '龟背竹叶子发黄是怎么回事？',
    content: '放在客厅角落，每周浇一次水。',
    tag: '软装搭配',
    goods: [10],
    answers: [
      [6, '可能是光照不够，挪到窗边散射光的地方。'],
      [4, '也可能是浇水太勤，见干见湿就好。'],
    ],
  },
  {
    author: 5,
    title: '浴室镜防雾功能实用吗？',
    content: '值得多花几百块吗？',
    tag: '卫生间',
    goods: [11],
    answers: [
      [0, '很实用，冬天洗完澡镜子马上能用。'],
      [7, '耗电很少，推荐。'],
    ],
  },
];

/**
 * Lines with no author or note attached, so a new one should read sensibly under many different
 * posts.
 */
export const COMMENT_LINES = [
  '太好看了，收藏了！',
  '请问墙面是什么颜色？',
  '这个配色我也想要',
  '沙发是哪里买的呀？',
  '学到了，谢谢分享',
  '地板是什么颜色的？',
  '好有生活气息',
  '预算大概多少呀？',
  '灯光好舒服',
  '收纳思路很清晰',
  '跟着抄作业了',
  '住进去一定很舒服',
];

/**
 * Shorter than COMMENT_LINES, eight against twelve, and not matched to it by position. The first
 * two happen to fit (praise and thanks, wall colour and paint), but the budget question is at
 * index 7 there and the budget answer at index 3 here.
 */
export const REPLY_LINES = [
  '谢谢喜欢～',
  '是奶油白的乳胶漆，刷了两遍',
  '在 LUMO 优选买的',
  '预算大概十万左右',
  '可以参考我的主页',
  '哈哈同感',
  '对，效果很好',
  '我也是这么做的',
];

/** The long reply thread under "求一个同款沙发链接！" on the newest note, oldest first. */
export const SOFA_THREAD = [
  '在 LUMO 优选搜“云朵布艺沙发”就有',
  '同求，颜色太好看了',
  '我家也是这款，坐着很软',
  '三人位还是四人位呀？',
  '我买的三人位，客厅 4 米宽刚好',
  '布料好打理吗？家里有娃',
  '科技布的，洒了果汁一擦就掉',
  '坐垫会塌吗？',
  '用了半年，回弹还可以',
  '发货快吗？',
  '我等了一个星期左右',
  '送货上门要自己装吗？',
  '师傅送到家装好的，不用操心',
  '米白色会不会不耐脏？',
  '套子可以拆下来洗，不怕',
  '618 的时候好像有活动',
  '蹲一个降价',
  '实物和图片色差大吗？',
  '基本没色差，白天比图里更暖一点',
  '已下单，坐等收货',
  '楼上收到了记得反馈下',
  '小户型放得下吗？',
  '两米一的长度，量好再买',
  '谢谢大家，已经加购物车了',
  '这条评论区比攻略还有用',
];

/**
 * The label is the only identifier a reason has here. The last one is the catch-all, "other", so
 * put new reasons before it.
 */
export const COMPLAIN_TYPES = ['垃圾广告', '色情低俗', '违法违规', '侵犯权益', '人身攻击', '虚假信息', '其他'];

/**
 * `pic` is a bare name like those in `pics`, but with its own prefix and no zero padding. `path`
 * starts with a slash and holds no host, so it stays valid on whichever domain serves the site.
 */
export const BANNERS: [name: string, pic: string, path: string][] = [
  ['免费装修设计', 'b1', '/lp/zxsj'],
  ['30 秒算报价', 'b2', '/lp/zxbj'],
  ['装修竞价招标', 'b3', '/lp/jjzb'],
];
