// A generated community for the search benchmark: people with varied Chinese nicknames and notes
// and questions with titles and bodies made from word lists, the same for the same seed, with the
// judged posts of `judged.mjs` placed among them at fixed ages. Rows go straight into the database
// after the server has migrated it; the index triggers mark every row stale and the server indexes
// them at its next start (as it would after any bulk load).

import { prng } from '../bigdata/words.mjs';

const DAY = 24 * 3600 * 1000;

// The judged posts use words that are not in these lists (榻榻米, 侘寂, 洞洞板, …), so a judged query
// has a known answer however large the community.
const STYLES = [
  '奶油风',
  '北欧风',
  '日式',
  '现代简约',
  '新中式',
  '法式',
  '复古',
  '工业风',
  '美式',
  '极简',
  '原木风',
  '轻奢',
];
const ROOMS = [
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
];
const SIZES = ['小户型', '大平层', '老房', 'loft', '两居室', '三居室', '60平', '90平', '120平', '出租屋'];
const ITEMS = [
  '沙发',
  '餐桌',
  '收纳柜',
  '床头柜',
  '地毯',
  '窗帘',
  '吊灯',
  '书架',
  '茶几',
  '衣柜',
  '鞋柜',
  '浴室柜',
  '台灯',
  '绿植',
  '置物架',
  '电视柜',
];
const ACTS = ['改造', '装修', '翻新', '布置', '软装', '收纳', '避坑', '清单', '分享', '日记', '攻略', '预算'];
const ENDS = ['全记录', '经验谈', '一周完成', '花费不到一万', '住了两年的感受', '真实反馈', '附清单', '超详细'];
const FEELS = ['很温馨', '特别耐看', '采光很好', '显得很大', '住着舒服', '打扫方便', '性价比高', '朋友都说好看'];
const MATERIALS = ['实木', '岩板', '藤编', '布艺', '皮质', '玻璃', '金属', '大理石', '微水泥', '乳胶漆'];
const COLORS = ['米白', '燕麦色', '浅灰', '墨绿', '焦糖色', '雾霾蓝', '原木色', '奶咖色'];
const BRANDS = ['IKEA', 'MUJI', 'HAY', 'Vitra', 'Fritz Hansen', 'ZARA HOME'];
const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '马', '朱', '胡', '郭'];
const CITIES = ['北京', '上海', '广州', '深圳', '杭州', '成都', '南京', '武汉', '西安', '苏州', '重庆', '长沙'];
const ROLES = ['设计师', '木工', '软装师', '家居博主', '装修小白', '收纳师', '摄影师', '包工头'];
const NICKS = [
  '阿杰',
  '小满',
  '大鱼',
  '桃子',
  '阿木',
  '一一',
  '晴天',
  '咸鱼',
  '豆豆',
  '阿宁',
  'Lily',
  'Tom',
  'Momo',
  'Kevin',
];
const TOPICS = ['收纳', '软装', '好物', '装修日记', '改造', '避坑', '灯光', '厨房'];

function title(r, question) {
  if (question) {
    const forms = [
      () => `${r.pick(SIZES)}${r.pick(ROOMS)}怎么${r.pick(ACTS)}？`,
      () => `${r.pick(ITEMS)}选${r.pick(MATERIALS)}还是${r.pick(MATERIALS)}？`,
      () => `${r.pick(STYLES)}的${r.pick(ROOMS)}配什么${r.pick(ITEMS)}？`,
      () => `${r.pick(ROOMS)}${r.pick(ITEMS)}放哪里合适`,
    ];
    return r.pick(forms)();
  }
  const forms = [
    () => `${r.pick(STYLES)}${r.pick(ROOMS)}${r.pick(ACTS)}${r.pick(ENDS)}`,
    () => `${r.pick(SIZES)}的${r.pick(ROOMS)}${r.pick(ACTS)}`,
    () => `${r.pick(COLORS)}${r.pick(ITEMS)}｜${r.pick(STYLES)}${r.pick(ROOMS)}`,
    () => `${r.pick(BRANDS)} ${r.pick(ITEMS)}${r.pick(ACTS)}`,
    () => `${r.int(2019, 2026)}年${r.pick(SIZES)}${r.pick(ACTS)}${r.pick(ENDS)}`,
  ];
  return r.pick(forms)();
}

function body(r) {
  const sentences = [
    () => `${r.pick(ROOMS)}用了${r.pick(COLORS)}的${r.pick(MATERIALS)}${r.pick(ITEMS)}，${r.pick(FEELS)}。`,
    () => `整体是${r.pick(STYLES)}，${r.pick(ITEMS)}和${r.pick(ITEMS)}都是${r.pick(BRANDS)}的。`,
    () => `${r.pick(SIZES)}最怕乱，${r.pick(ACTS)}的时候一定要先量尺寸。`,
    () => `预算${r.int(1, 30)}万，${r.pick(ROOMS)}花得最多。`,
    () => `${r.pick(ITEMS)}选了${r.pick(MATERIALS)}，${r.pick(FEELS)}。`,
  ];
  const n = r.int(2, 4);
  let out = '';
  for (let i = 0; i < n; i++) out += r.pick(sentences)();
  return out;
}

export function nickname(r) {
  const forms = [
    () => `${r.pick(CITIES)}${r.pick(ROLES)}${r.pick(NICKS)}`,
    () => `${r.pick(SURNAMES)}${r.pick(NICKS)}的家`,
    () => `${r.pick(NICKS)}${r.pick(ROLES)}`,
    () => `${r.pick(SURNAMES)}${r.pick(ROLES)}${r.int(1, 999)}`,
  ];
  return r.pick(forms)();
}

/**
 * Rows of the community: `users` (nickname) and `posts` (user index, channel, title, content,
 * tag, age in ms) in time order, oldest first, with the judged posts at their ages.
 * @param {{ users: number, posts: number, seed?: number, planted?: any[] }} size
 */
export function* communityRows({ users, posts, seed = 1, planted = [] }) {
  const r = prng(seed);
  for (let i = 0; i < users; i++) yield { table: 'users', nickname: nickname(r) };
  const span = 365 * DAY;
  const byAge = [...planted].sort((a, b) => b.ageDays - a.ageDays);
  let next = 0;
  for (let i = 0; i < posts; i++) {
    const age = span - (span * i) / posts;
    while (next < byAge.length && byAge[next].ageDays * DAY >= age) {
      const p = byAge[next++];
      yield {
        table: 'posts',
        user: p.user ?? 0,
        channel: p.channel ?? 'NOTE',
        title: p.title,
        content: p.content,
        tag: p.tag ?? null,
        age: p.ageDays * DAY,
        key: p.key,
      };
    }
    const question = r.next() < 0.2;
    yield {
      table: 'posts',
      user: r.int(0, users - 1),
      channel: question ? 'QUESTION' : 'NOTE',
      title: title(r, question),
      content: body(r),
      tag: r.next() < 0.3 ? r.pick(TOPICS) : null,
      age,
    };
  }
  while (next < byAge.length) {
    const p = byAge[next++];
    yield {
      table: 'posts',
      user: p.user ?? 0,
      channel: p.channel ?? 'NOTE',
      title: p.title,
      content: p.content,
      tag: p.tag ?? null,
      age: p.ageDays * DAY,
      key: p.key,
    };
  }
}
