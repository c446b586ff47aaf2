/*
 * Converts the server's forum JSON into ForumPost and ForumReply values, and builds a fixed set of
 * topics that needs no server. Both factories read through the same small helpers: null counts as
 * absent, an absent field gets a default, and most fields of the wrong type throw a TypeError.
 * Markup removal and date wording happen once, during conversion, so a stored date is display text
 * that does not age with the clock. A topic converts its nested replies with the same `now` it was
 * given. The toJson methods return only a few fields, so they do not reverse the factories.
 */
import { pad2, parseIsoDateTime } from '../../core/records/iso_date_time';
import { _asString, isJsonObject, type JsonObject } from '../../core/records/json';
import { record } from '../../core/records/record';

// Forum topics and replies. The server's texts may carry markup; every text is kept as
// plain text here, so screens only ever show text.

/** A field as the conversions read it: absent and JSON null alike. */
function present(json: JsonObject, key: string): unknown {
  // A missing key already reads as undefined, so mapping null to it lets callers use one `===
  // undefined` test or `??`. Other falsy values such as 0, false and "" pass through as real
  // values.
  const value = json[key];
  return value === null ? undefined : value;
}

/** The first of the keys that is present. */
function firstPresent(json: JsonObject, keys: readonly string[]): unknown {
  // The order of the keys is their precedence. { post: null, topic_id: 7 } gives 7 for post,
  // topic_id, parent, but { post: 0, topic_id: 7 } gives 0, because 0 counts as present.
  for (const key of keys) {
    const value = present(json, key);
    if (value !== undefined) return value;
  }
  return undefined;
}

/**
 * Nothing is coerced: the number 5 throws instead of becoming "5". Callers put their default in
 * with `??` before the call, so an absent field does not fail here; `what` only labels the error.
 */
function requireText(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new TypeError(`${what} is not text`);
  return value;
}

/**
 * Stricter than idOf: 3 passes, while 3.5 and the text "3" throw. Counts and a reply's topic
 * number go through here, so one malformed count fails the whole conversion.
 */
function requireInt(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`${what} is not an integer`);
  return value;
}

/** The boards, "全部" first: it stands for every board, and no topic is posted to it. */
export const FORUM_BOARDS = ['全部', '公告', '时尚讨论', '搭配指南', '保养知识', '行业资讯', '采购交流', '晒图分享'] as const;
/**
 * Taken by position, so the entry that stands for every board has to stay first in the list.
 */
export const ALL_BOARDS = FORUM_BOARDS[0];

/**
 * The bounds are bigints because a number cannot hold 2^63 - 1 exactly; it would round up to 2^63
 * and blur the upper limit.
 */
const INT64_MAX = 2n ** 63n - 1n;
const INT64_MIN = -(2n ** 63n);

/** An id: an integer as it is, else its text form read as a decimal integer, 0 when that fails. */
function idOf(value: unknown): number {
  if (value === undefined) return 0;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  // Values that are neither text nor an integer take their JSON form, which the pattern below then
  // rejects: true becomes "true" and 1.5 becomes "1.5", both ending as 0. The `??` covers values
  // for which JSON.stringify returns undefined.
  const text = typeof value === 'string' ? value : JSON.stringify(value) ?? '';
  // This test has to come before BigInt, which throws on text such as "12a". Spaces are not
  // accepted either, so " 12" gives 0, while "+12" gives 12.
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const big = BigInt(text);
  // The comparison is made on the exact bigint before it turns into a number:
  // "9223372036854775807" is within range, and "9223372036854775808", one higher, gives 0.
  return big > INT64_MAX || big < INT64_MIN ? 0 : Number(big);
}

/** "title" as an object's "rendered" or as text itself; absent gives "". */
function renderedText(json: JsonObject, key: string): unknown {
  const value = present(json, key);
  // An object without "rendered" counts as empty text. The result stays unknown on purpose of
  // type: { rendered: 5 } comes back as 5, and the caller's requireText is what rejects it.
  if (isJsonObject(value)) return present(value, 'rendered') ?? '';
  return value ?? '';
}

function authorOf(json: JsonObject): string {
  const avatar = present(json, 'author_avatar');
  // The avatar is only checked, not kept, yet a present avatar that is not text makes the whole
  // topic or reply throw. The anonymous name below stands in only when both author keys are
  // absent; an empty author_name stays empty.
  if (avatar !== undefined) requireText(avatar, 'author_avatar');
  return requireText(firstPresent(json, ['author_name', 'author']) ?? '匿名', 'author');
}

/** The forum's markup removal: tags dropped, the common character references decoded, trimmed. */
export function _stripHtml(text: string): string {
  // Tags have to go before the references are decoded. "&lt;b&gt; hat" keeps its literal "<b>
  // hat"; decoded first, "<b>" would be taken for a tag and lost. Trimming comes last so that a
  // leading or trailing "&nbsp;", by then a space, goes too. A tag leaves no gap behind: "a<br>b"
  // becomes "ab".
  return text
    .replace(/<[^>]*>/g, '')
    .replaceAll('&nbsp;', ' ')
    .replaceAll('&amp;', '&')
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&quot;', '"')
    .replaceAll('&#039;', "'")
    .trim();
}

/** A server date as the forum shows it: minutes, hours or days ago, else the calendar date. */
export function _formatDate(text: string, now: Date = new Date()): string {
  if (text === '') return '';
  const moment = parseIsoDateTime(text);
  // Text that does not parse as a date is shown as it came, so an odd date does not fail the topic
  // or reply that carries it.
  if (!moment) return text;
  const elapsedMs = now.getTime() - moment.getTime();
  // Each unit is cut down, not rounded, and the early returns pick the largest unit that fits. 59
  // minutes 59 seconds gives 59 minutes, 90 minutes gives 1 hour, 47 hours gives 1 day, and
  // exactly 7 days falls through to the calendar date.
  const minutes = Math.trunc(elapsedMs / 60_000);
  if (minutes < 60) return `${minutes}分钟前`;
  const hours = Math.trunc(elapsedMs / 3_600_000);
  if (hours < 24) return `${hours}小时前`;
  const days = Math.trunc(elapsedMs / 86_400_000);
  if (days < 7) return `${days}天前`;
  // getMonth counts from 0, so June is 5 and needs the 1 added. The getters use the device's time
  // zone, which can put a moment near midnight on a neighbouring day.
  return `${moment.getFullYear()}-${pad2(moment.getMonth() + 1)}-${pad2(moment.getDate())}`;
}

export class ForumReply {
  constructor(
    readonly topicId: number,
    readonly content: string,
    readonly authorName: string,
    readonly date: string,
  ) {
    // The freeze is shallow, which is enough here because the four fields are numbers and text.
    Object.freeze(this);
  }

  /** One reply from the server; throws when a field has a type that cannot be read. */
  static fromJson(value: unknown, now?: Date): ForumReply {
    if (!isJsonObject(value)) throw new TypeError('a reply is not a JSON object');
    const contentField = present(value, 'content');
    // "message" is consulted only when "content" is absent or null. { message: "hi" } gives "hi",
    // but { content: {}, message: "hi" } and { content: "", message: "hi" } both give "".
    const content = isJsonObject(contentField) ? (present(contentField, 'rendered') ?? '') : (contentField ?? present(value, 'message') ?? '');
    idOf(present(value, 'id'));
    return new ForumReply(
      requireInt(firstPresent(value, ['post', 'topic_id', 'parent']) ?? 0, 'post'),
      _stripHtml(requireText(content, 'content')),
      authorOf(value),
      _formatDate(requireText(present(value, 'date') ?? '', 'date'), now),
    );
  }

  /**
   * The topic number goes out as "post", the key fromJson tries first. The date is left out: it is
   * display wording by now, not a timestamp.
   */
  toJson(): JsonObject {
    return { content: this.content, post: this.topicId, author_name: this.authorName };
  }
}

/**
 * `date` holds finished display text. `replyCount` is a figure of its own and need not equal
 * replyList.length.
 */
export interface ForumPostFields {
  readonly id: number;
  readonly title: string;
  readonly content: string;
  readonly authorName: string;
  readonly category: string;
  readonly date: string;
  readonly replyCount: number;
  readonly views: number;
  readonly isPinned: boolean;
  readonly tags: readonly string[];
  readonly replyList: readonly ForumReply[];
}

export class ForumPost extends record<ForumPostFields>() {
  constructor(fields: ForumPostFields) {
    // The lists are the topic's own, not the caller's arrays.
    super({ ...fields, tags: Object.freeze([...fields.tags]), replyList: Object.freeze([...fields.replyList]) });
  }

  /** A changed copy (topics are immutable). */
  copyWith(changes: Partial<ForumPostFields>): ForumPost {
    // The copy goes through the constructor, so its lists are copied and frozen again. Leave an
    // unchanged field out instead of passing undefined, which would overwrite it; for tags or
    // replyList the constructor's spread would then throw.
    return new ForumPost({ ...this, ...changes });
  }

  /** One topic from the server; throws when a field has a type that cannot be read. */
  static fromProxyJson(value: unknown, now?: Date): ForumPost {
    if (!isJsonObject(value)) throw new TypeError('a topic is not a JSON object');
    // Lists are read leniently at the outer level only: a value that is not an array becomes an
    // empty list, but one unreadable reply inside an array throws and fails the whole topic.
    const tags = present(value, 'tags');
    const replies = present(value, 'reply_list');
    // Pinning needs a literal true under either key; 1 or "true" leaves the topic unpinned.
    return new ForumPost({
      title: _stripHtml(requireText(renderedText(value, 'title'), 'title')),
      content: _stripHtml(requireText(renderedText(value, 'content'), 'content')),
      tags: Array.isArray(tags) ? tags.map(_asString) : [],
      replyList: Array.isArray(replies) ? replies.map((reply) => ForumReply.fromJson(reply, now)) : [],
      id: idOf(present(value, 'id')),
      authorName: authorOf(value),
      category: requireText(firstPresent(value, ['forum_category', 'category']) ?? '综合讨论', 'category'),
      date: _formatDate(requireText(present(value, 'date') ?? '', 'date'), now),
      replyCount: requireInt(firstPresent(value, ['replies', 'comment_count']) ?? 0, 'replies'),
      views: requireInt(present(value, 'views') ?? 0, 'views'),
      isPinned: value.sticky === true || value.is_pinned === true,
    });
  }

  toJson(): JsonObject {
    return { title: this.title, content: this.content, category: this.category, author_name: this.authorName };
  }

  /** The twenty built-in topics, a new list on every access. */
  static get presetPosts(): ForumPost[] {
    // The tables are constants declared further down the module, so this getter can be read only
    // once the module has finished loading; an earlier read would throw.
    return PRESET_ROWS.map((row) => {
      const [id, title, category, date, replyCount, views, isPinned, tags, authorName, content] = row;
      // A topic without an entry in the reply table gets an empty list. The table's order is
      // author, date, text, while the constructor takes text, author, date; all three are strings,
      // so the compiler would not notice a swap.
      const replyList = (PRESET_REPLIES[id] ?? []).map(([author, replyDate, text]) => new ForumReply(id, text, author, replyDate));
      return new ForumPost({ id, title, content, authorName, category, date, replyCount, views, isPinned, tags, replyList });
    });
  }
}

/**
 * Only the result object is frozen; `topics` stays the caller's own array, read-only by type
 * alone.
 */
export class ForumListResult {
  constructor(
    readonly topics: readonly ForumPost[],
    /** False when the list was made from the built-in topics. */
    readonly fromServer: boolean,
  ) {
    Object.freeze(this);
  }
}

const OFFICIAL = 'Brimloft官方';
const ADMIN = '论坛管理员阿帽';

/**
 * Fields are told apart by position. The first three texts share one type, so exchanging title,
 * category or date still compiles and shows up only on screen.
 */
type PresetRow = readonly [
  id: number,
  title: string,
  category: string,
  date: string,
  replyCount: number,
  views: number,
  isPinned: boolean,
  tags: readonly string[],
  author: string,
  content: string,
];

/**
 * Ids must be unique, since they also key the built-in replies. Dates skip _formatDate and appear
 * exactly as written. The reply count is a column of its own: topic 1 says 15 and carries 3
 * replies.
 */
const PRESET_ROWS: readonly PresetRow[] = [
  [1, '欢迎来到 Brimloft 官方论坛！', '公告', '2026-06-01', 15, 528, true, ['公告', '新手指南'], OFFICIAL,
    '欢迎来到 Brimloft 官方论坛！这里是帽子与时尚配饰产业带的同行交流社区，工厂、档口、外贸买家和帽子爱好者都能在这里分享款式趋势、面料工艺、采购经验和保养心得。发帖前请先选好板块，文明交流、互相尊重，涉及具体订单的细节请通过找货需求和私信沟通，祝大家在这里收获灵感和好生意。'],
  [2, '【置顶】论坛使用指南 - 新用户必读', '公告', '2026-05-28', 8, 312, true, ['新手指南', '公告'], ADMIN,
    '新用户请先花一分钟看完这份指南：点击右上角的铅笔图标就能发布新帖，发帖时选择最贴近内容的板块，标题写清楚问题，正文尽量附上尺寸、材质和数量等关键信息；看到有帮助的回答请积极回复交流。禁止发布广告刷屏、虚假报价和他人隐私，违规内容会被删除，多次违规的账号将被限制发言。'],
  [3, '今年夏天最流行的帽子款式盘点', '时尚讨论', '2026-06-03', 23, 867, false, ['夏季', '流行趋势'], '时尚博主Lily',
    '今年夏天的帽子潮流可以用“轻、宽、浅”三个字概括：宽檐拉菲草帽和水桶帽依旧是度假出片的首选，奶油色、燕麦色和浅卡其最受欢迎；复古水洗棒球帽在街头穿搭里出镜率很高；钩针编织的渔夫帽也从小众走向了大众。大家店里今年哪几款卖得最好，欢迎一起来补充。'],
  [4, '如何选择适合自己脸型的帽子？', '搭配指南', '2026-06-02', 31, 1203, false, ['脸型', '选购指南'], '形象顾问Vivian',
    '选帽子先看脸型：圆脸适合帽冠偏高、帽檐略宽的款式，能在视觉上拉长脸部线条；方脸适合圆顶和软檐，柔化下颌的棱角；长脸可以选帽檐宽、帽冠浅的款式，避免把脸拉得更长；鹅蛋脸最百搭，几乎什么款式都能驾驭。试戴时记得照全身镜，帽子和身形比例协调才是真的好看。'],
  [5, '草帽保养小技巧：让你的帽子持久如新', '保养知识', '2026-06-02', 12, 456, false, ['草帽', '保养'], '草帽控阿May',
    '草帽最怕潮湿和挤压。平时戴完放在通风处阴干，不要暴晒，否则草编容易发脆变黄；存放时把帽冠朝下放在帽盒里，或者挂在挂钩上，千万别在上面压重物；如果帽檐变形，可以隔着湿毛巾用低温蒸汽轻轻熨平；沾了灰尘就用软毛刷顺着编织方向轻刷，不要用水直接冲洗。'],
  [6, '批发采购必看：2026年帽子行业趋势报告', '行业资讯', '2026-06-01', 18, 734, false, ['批发', '市场趋势'], '行业观察员老周',
    '根据今年上半年几个主要市场的成交情况，帽子行业呈现出三个明显趋势：一是小批量多款式的订单越来越多，买家更愿意先试水再追单；二是环保面料和可回收包装成为海外客户询价时的常见要求；三是定制刺绣和个性化标签的需求快速增长。建议工厂提前备好样品和面料色卡，缩短打样周期。'],
  [7, '晒一下我收藏的50顶帽子！', '晒图分享', '2026-06-01', 42, 1567, false, ['收藏', '晒图'], '帽子收藏家老陈',
    '从十几年前在旧货市场淘到第一顶羊毛礼帽开始，我的收藏已经攒到了五十顶，有英式鸭舌帽、意大利巴拿马草帽、日本手工毡帽，也有产业带工厂送我的限量款。每一顶帽子背后都有一段故事，改天我按年代整理一下逐一介绍，也欢迎大家晒出自己的收藏一起交流。'],
  [8, '定制帽子需要了解的几个关键点', '采购交流', '2026-05-31', 27, 892, false, ['定制', '采购'], '外贸买手Kevin',
    '第一次定制帽子的朋友请注意这几点：先确定帽型和帽檐弧度，再选面料和颜色，最好提供潘通色号；logo 工艺要问清楚平绣、立体绣、印花和皮标的价格差异；确认头围尺码和调节扣的样式；最后一定要先打样，样品确认签字后再下大货，并在合同里写明色差和交期的约定。'],
  [9, '渔夫帽 vs 棒球帽：夏天选哪个？', '时尚讨论', '2026-05-30', 35, 1102, false, ['渔夫帽', '棒球帽', '夏天'], '街拍摄影师阿杰',
    '夏天出门到底戴渔夫帽还是棒球帽？我的看法是：渔夫帽一圈帽檐能遮住脸颊和后颈，防晒效果更好，适合海边和户外；棒球帽只有前檐，透气性好，更适合运动和日常通勤。穿搭上渔夫帽偏文艺慵懒，棒球帽偏休闲街头。大家夏天更常戴哪一种？'],
  [10, '【教程】手把手教你如何测量头围选帽子', '搭配指南', '2026-05-30', 19, 678, false, ['测量', '尺码'], '帽饰店主小何',
    '测量头围只需要一根软尺：把软尺贴着额头眉毛上方约两指的位置，经过耳朵上方，绕到后脑勺最突出的地方一圈，松紧以能伸进一根手指为宜，读到的数字就是头围。成人常见头围在五十六到六十厘米之间，如果介于两个尺码之间，建议选大一号，再用帽内的调节带收紧。'],
  [11, '跨境电商卖家：哪些帽子款式在海外最畅销？', '行业资讯', '2026-05-29', 14, 543, false, ['跨境电商', '热销款式'], '跨境卖家Tony',
    '做了三年跨境帽子类目，总结一下海外最稳定的几类爆款：纯色水洗棒球帽常年热销，几乎不受季节影响；夏季的宽檐草帽和防晒渔夫帽在欧美和澳洲需求很大；冬季的针织毛线帽和护耳帽适合北美和北欧市场。上架时主图一定要有真人佩戴效果，尺码表写清楚厘米和英寸。'],
  [12, '大家试过用帽子搭配汉服吗？', '晒图分享', '2026-05-29', 21, 789, false, ['汉服', '搭配'], '汉服爱好者青禾',
    '最近穿汉服出游，尝试了几种帽子搭配：宋制褙子配一顶浅色帷帽，既防晒又很有古典韵味；明制马面裙搭配细草编的宽檐斗笠也意外和谐；日常改良汉服配一顶素色贝雷帽，反而有一种新中式的感觉。分享给同好们参考，也想看看大家的搭配。'],
  [13, '求助：帽子发霉了怎么办？', '保养知识', '2026-05-28', 16, 445, false, ['发霉', '急救'], '新手小白阿琪',
    '梅雨季节过后打开柜子，发现两顶帽子内里长了白色霉点，一顶是棉布棒球帽，一顶是羊毛毡帽，心疼坏了。棉布的能不能直接水洗？毡帽不能沾水又该怎么处理？以后存放帽子要怎么防潮？求有经验的朋友指点一下急救方法。'],
  [14, '2026秋冬帽子订货会心得分享', '采购交流', '2026-05-27', 22, 934, false, ['订货会', '秋冬'], '档口老板娘芳姐',
    '刚从秋冬订货会回来，和大家分享几点心得：今年羊毛贝雷帽和灯芯绒鸭舌帽的样品最多，颜色以焦糖、墨绿和酒红为主；很多工厂把起订量降到了三百顶，小档口也能拿货；提前看好款式、当场确认交期很重要，热门款的排单已经排到两个月后了，要下单的朋友抓紧。'],
  [15, '贝雷帽的100种戴法！', '时尚讨论', '2026-05-26', 38, 1345, false, ['贝雷帽', '教程'], '时尚博主Lily',
    '贝雷帽看起来简单，其实戴法非常多：正戴显得端庄乖巧，适合配大衣；往一侧斜戴更俏皮，适合针织衫和短裙；往后脑勺戴露出刘海，有一种法式慵懒感；把边缘折进去做成小圆顶，又是另一种复古味道。换个角度就是换一种气质，大家最喜欢哪一种戴法？'],
  [16, '曝光一个不良帽子供应商！', '采购交流', '2026-05-25', 29, 1023, false, ['避坑', '供应商'], '采购经理王先生',
    '上个月找一家供应商做了五百顶棒球帽，样品做得很好，大货却换成了更薄的面料，刺绣线也明显变粗，沟通后对方一直推脱。这里不点名，只提醒大家：下单前一定签书面合同，写明面料克重和工艺细节，封存确认样，大货出厂前安排验货，尾款等验货合格后再付。'],
  [17, '针织帽 vs 毛线帽：到底有什么区别？', '行业资讯', '2026-05-24', 11, 389, false, ['针织帽', '材质'], '面料工程师林工',
    '很多人把针织帽和毛线帽混为一谈，其实针织是工艺，毛线是材料：针织帽指用针织机或手工编织出来的帽子，材料可以是腈纶、棉、羊毛或混纺；毛线帽通常特指用较粗毛线编织的款式。采购时要问清楚成分比例，纯羊毛保暖但价格高，腈纶便宜好打理，羊毛混纺是性价比之选。'],
  [18, '帽子包装运输注意事项（厂家心得）', '采购交流', '2026-05-23', 13, 567, false, ['包装', '运输'], '义乌帽厂张总',
    '做了十几年帽子出口，包装这块踩过不少坑：有帽檐的款式要一顶顶叠放，帽冠里塞纸撑住形状；草帽和毡帽最好用独立帽盒，外箱不能太满，避免挤压变形；海运要放干燥剂防潮，外箱标注向上和防压标志。包装成本看起来多花一点，比收到货再处理客诉划算得多。'],
  [19, '晒一张我和我的帽子墙！', '晒图分享', '2026-05-22', 33, 1123, false, ['收纳', '帽子墙'], '设计师小鹿',
    '搬新家后终于实现了帽子墙的梦想：在玄关一整面墙上装了一排排实木挂钩，按颜色从浅到深挂了三十多顶帽子，出门前随手挑一顶，好看又方便。小提示：挂钩要选圆头的，避免在帽子内里留下压痕；草帽和毡帽尽量别挂在阳光直射的位置。'],
  [20, '关于帽子定价的几点建议（新手卖家必看）', '行业资讯', '2026-05-21', 25, 876, false, ['定价', '新手卖家'], '电商运营老杨',
    '新手卖家给帽子定价时，别只看进货价乘个倍数：先算清楚包装、运费、平台佣金、退货损耗和推广费用，再参考同类款式的市场价；引流款可以薄利走量，设计感强的原创款要敢于定高价；同一款不同颜色尽量同价，避免顾客纠结。定价之后要根据转化率和复购率不断调整。'],
];

/** The built-in replies, by topic: author, date, text. */
const PRESET_REPLIES: Readonly<Record<number, ReadonlyArray<readonly [string, string, string]>>> = {
  1: [
    [ADMIN, '2026-06-01', '欢迎大家！有任何关于论坛使用的问题，可以直接在这里回复，我会尽快为大家解答。'],
    ['帽子收藏家老陈', '2026-06-01', '终于有了专门交流帽子的地方，以后会常来分享我的收藏。'],
    ['义乌帽厂张总', '2026-06-02', '支持！我们工厂也会在这里分享一些生产和面料方面的经验。'],
  ],
  3: [
    ['草帽控阿May', '2026-06-03', '宽檐拉菲草帽真的是今年夏天的必备单品，我已经入手三顶了。'],
    ['外贸买手Kevin', '2026-06-04', '补充一下，海外客户今年对钩针编织渔夫帽的询价也特别多。'],
  ],
};
