// Word lists and a seeded text maker for generated community content: titles, bodies, comments
// and names that read as varied home-renovation Chinese, the same for the same seed.

/** Small deterministic generator (mulberry32). */
export function prng(seed) {
  // Coerces the seed to an unsigned 32-bit integer, so -1 starts as 4294967295 and seeds that
  // differ by a multiple of 2^32 give the same sequence.
  let a = seed >>> 0;
  const next = () => {
    // The state wraps at 32 bits. Because the step is odd, it passes through all 2^32 values
    // before the sequence repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the exact low 32 bits of the product; a plain * would round large products
    // and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The last >>> 0 makes the value unsigned before the division by 2^32, so the result is at
    // least 0 and below 1. Both int and pick need that to stay in range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Both ends are included: int(2, 6) with a draw of 0.99 gives 2 + floor(4.95) = 6.
    int: (lo, hi) => lo + Math.floor(next() * (hi - lo + 1)),
    // An empty list yields undefined but still uses up a draw.
    pick: (xs) => xs[Math.floor(next() * xs.length)],
  };
}

/**
 * The length and order of these lists are part of the seeded output. A draw of 0.96 picks index 19
 * of 20 rooms, but index 20 if one more is added.
 */
export const ROOMS = [
  '客厅',
  '卧室',
  '主卧',
  '次卧',
  '儿童房',
  '书房',
  '厨房',
  '卫生间',
  '阳台',
  '玄关',
  '餐厅',
  '衣帽间',
  '飘窗',
  '阁楼',
  '储物间',
  '洗衣房',
  '茶室',
  '露台',
  '走廊',
  '开放式厨房',
];
export const STYLES = [
  '北欧风',
  '日式原木',
  '奶油风',
  '法式复古',
  '新中式',
  '极简',
  '侘寂风',
  '美式乡村',
  '工业风',
  '轻奢',
  '中古风',
  '现代简约',
  '地中海',
  '混搭风',
  '无印风',
  '港式',
  '意式极简',
  '南洋风',
];
export const MATERIALS = [
  '实木地板',
  '瓷砖',
  '微水泥',
  '乳胶漆',
  '硅藻泥',
  '护墙板',
  '大理石',
  '岩板',
  '石膏线',
  '艺术涂料',
  '复合地板',
  '马赛克',
  '水磨石',
  '藤编',
  '亚麻窗帘',
  '铝合金门窗',
  '玻璃隔断',
  '木饰面',
  '踢脚线',
  '吊顶',
];
export const THINGS = [
  '沙发',
  '餐桌',
  '床头柜',
  '书架',
  '鞋柜',
  '橱柜',
  '浴室柜',
  '洗衣机',
  '冰箱',
  '吊灯',
  '落地灯',
  '地毯',
  '窗帘',
  '衣柜',
  '电视柜',
  '收纳盒',
  '花洒',
  '马桶',
  '油烟机',
  '灶台',
  '置物架',
  '梳妆台',
  '懒人沙发',
  '绿植',
  '装饰画',
  '抱枕',
];
export const PROBLEMS = [
  '墙面开裂',
  '地面返潮',
  '收纳不够',
  '采光不好',
  '动线混乱',
  '预算超支',
  '甲醛超标',
  '漏水',
  '隔音太差',
  '插座不够',
  '空间太小',
  '层高太低',
  '瓷砖空鼓',
  '柜子变形',
  '油烟太大',
  '工期拖延',
  '返霉',
  '门窗漏风',
];
export const ADJECTIVES = [
  '温馨',
  '通透',
  '治愈',
  '干净',
  '高级',
  '实用',
  '省钱',
  '耐看',
  '舒服',
  '明亮',
  '安静',
  '大气',
  '精致',
  '清爽',
  '质感满满',
  '颜值超高',
  '好打理',
  '显大',
];
export const AREAS = ['38', '45', '52', '60', '68', '75', '89', '95', '108', '120', '135', '150', '180'];
export const CITIES = [
  '成都',
  '上海',
  '北京',
  '杭州',
  '深圳',
  '广州',
  '南京',
  '武汉',
  '重庆',
  '西安',
  '苏州',
  '长沙',
  '厦门',
  '青岛',
  '天津',
  '昆明',
];
export const TAGS = [
  '装修日记',
  '小户型改造',
  '收纳技巧',
  '软装搭配',
  '老房翻新',
  '厨房改造',
  '卫生间',
  '预算清单',
  '避坑指南',
  '好物分享',
  '灯光设计',
  '阳台花园',
  '儿童房',
  '全屋定制',
  '水电改造',
];
const NICK_HEADS = [
  '爱装修的',
  '住在',
  '热爱生活的',
  '喜欢',
  '不想装修的',
  '正在装修的',
  '刚交房的',
  '设计控',
  '收纳控',
  '原木控',
  '北漂',
  '沪漂',
  '佛系',
  '勤快的',
];
const NICK_TAILS = [
  '小鹿',
  '阿May',
  '王师傅',
  '小白',
  '猫咪',
  '阿杰',
  '豆豆',
  '大橙子',
  '小林',
  '柚子',
  '木木',
  '小周',
  '老李',
  '七七',
  '团团',
  '阿花',
  '饼干',
  '月亮',
];

/**
 * Placeholders draw from left to right, so reordering them changes the text for a seed. Two picks
 * from one list are independent and can name the same item twice.
 */
const TITLE_TEMPLATES = [
  (r) => `${r.pick(AREAS)}平${r.pick(STYLES)}${r.pick(ROOMS)}改造，${r.pick(ADJECTIVES)}又${r.pick(ADJECTIVES)}`,
  (r) => `${r.pick(ROOMS)}用了${r.pick(MATERIALS)}，住了${r.int(1, 5)}年的真实感受`,
  (r) => `${r.pick(CITIES)}${r.pick(AREAS)}平老房翻新，总花费${r.int(6, 60)}万`,
  (r) => `${r.pick(ROOMS)}${r.pick(PROBLEMS)}怎么办？`,
  (r) => `分享我家的${r.pick(THINGS)}，${r.pick(ADJECTIVES)}到不想出门`,
  (r) => `${r.pick(STYLES)}${r.pick(ROOMS)}｜${r.pick(THINGS)}和${r.pick(THINGS)}这样搭`,
  (r) => `装修第${r.int(2, 180)}天：${r.pick(ROOMS)}的${r.pick(MATERIALS)}终于铺好了`,
  (r) => `${r.pick(MATERIALS)}还是${r.pick(MATERIALS)}？纠结了好久`,
  (r) => `${r.int(3, 20)}个${r.pick(ROOMS)}收纳小技巧，${r.pick(ADJECTIVES)}`,
  (r) => `${r.pick(THINGS)}选购避坑指南`,
];

/**
 * Each sentence carries its own closing 。, which lets body join them without a separator.
 */
const SENTENCE_TEMPLATES = [
  (r) => `${r.pick(ROOMS)}原来${r.pick(PROBLEMS)}，这次换成了${r.pick(MATERIALS)}。`,
  (r) => `${r.pick(THINGS)}是在网上买的，${r.pick(ADJECTIVES)}，价格也合适。`,
  (r) => `整体走${r.pick(STYLES)}，${r.pick(ROOMS)}和${r.pick(ROOMS)}打通以后${r.pick(ADJECTIVES)}了很多。`,
  (r) => `预算控制在${r.int(3, 40)}万以内，${r.pick(MATERIALS)}这块花得最多。`,
  (r) => `师傅说${r.pick(MATERIALS)}一定要${r.pick(['提前订', '多留余量', '找厂家', '看样板', '晾干再装'])}。`,
  (r) => `最满意的是${r.pick(ROOMS)}的${r.pick(THINGS)}，每天回家都觉得${r.pick(ADJECTIVES)}。`,
  (r) => `踩过的坑：${r.pick(PROBLEMS)}，${r.pick(['返工了两次', '多花了一万', '拖了一个月', '至今还在处理'])}。`,
  (r) => `${r.pick(CITIES)}这边${r.pick(MATERIALS)}的行情大概是每平${r.int(40, 900)}元。`,
  (r) => `有朋友问${r.pick(THINGS)}的尺寸，宽${r.int(40, 240)}厘米，深${r.int(30, 90)}厘米。`,
  (r) => `下一步打算把${r.pick(ROOMS)}也改成${r.pick(STYLES)}。`,
];

const COMMENT_TEMPLATES = [
  (r) => `${r.pick(ADJECTIVES)}！${r.pick(THINGS)}求链接`,
  (r) => `请问${r.pick(MATERIALS)}是什么牌子的？`,
  (r) => `我家${r.pick(ROOMS)}也${r.pick(PROBLEMS)}，学到了`,
  (r) => `${r.pick(STYLES)}真的很耐看，收藏了`,
  (r) => `预算大概多少呀？`,
  (r) => `${r.pick(ROOMS)}的${r.pick(THINGS)}好看，${r.pick(ADJECTIVES)}`,
  (r) => `同${r.pick(CITIES)}的，求师傅联系方式`,
  (r) => `${r.pick(MATERIALS)}好打理吗？会不会${r.pick(PROBLEMS)}`,
  () => '谢谢分享，很有参考价值',
  () => '楼主的审美太好了',
];

/** Text makers over one seeded generator: each call draws the next piece. */
export function texts(seed) {
  // All the makers share this one state, so the order of calls matters: an extra title, or a draw
  // through random, changes everything after it.
  const r = prng(seed);
  return {
    random: r,
    // The first draw chooses the template, which then makes its own draws from the same generator.
    title: () => r.pick(TITLE_TEMPLATES)(r),
    body: () => {
      // The count is drawn before any sentence. Templates are picked with replacement, so a body
      // can use one more than once.
      const n = r.int(2, 6);
      let out = '';
      for (let i = 0; i < n; i++) out += r.pick(SENTENCE_TEMPLATES)(r);
      return out;
    },
    comment: () => r.pick(COMMENT_TEMPLATES)(r),
    // The remainder keeps the suffix to three digits at most, so 234 and 1234 both end in 234 and
    // nicknames are not guaranteed unique.
    nickname: (i) => `${r.pick(NICK_HEADS)}${r.pick(NICK_TAILS)}${i % 1000}`,
    tag: () => r.pick(TAGS),
    city: () => r.pick(CITIES),
  };
}
