// The demo's forum and blog: topics on every board, replies from several people, and
// articles in every category of the home screen.

export interface DemoTopic {
  /**
   * Passed to the store as written: the seeder does not go through the route's checks, so keeping
   * a title within the forum's length limit is up to whoever edits this data.
   */
  title: string;
  /**
   * One string for the whole post, unlike an article's list of paragraphs. It is also handed over
   * without the plainText step that visitors' posts go through, so it should be written as plain
   * text from the start.
   */
  content: string;
  /**
   * Stored in the topic's category column. It has to be spelled exactly like an entry of
   * FORUM_BOARDS to stand beside visitors' topics on that board; the type is a plain string, so
   * the compiler does not catch a typo.
   */
  board: string;
  /**
   * A display name only, with no link to a user account. The same person in several threads is
   * simply the same spelling, and the seeder passes no address along with it.
   */
  author: string;
  /**
   * Free labels that need not match a board or each other. Topics posted through the forum route
   * pass no tags, so these entries show what a tagged topic looks like.
   */
  tags: readonly string[];
  /**
   * Left out for ordinary topics, in which case the seeder hands undefined to the store. Only the
   * two notices at the top of the list set it.
   */
  pinned?: boolean;
  /** How long ago it was posted, in minutes. */
  ageMinutes: number;
  /**
   * The author comes first and the text second; both are strings, so a swapped pair would still
   * compile. List order is time order, as the seeder dates each reply later than the one before.
   * An empty list adds no rows, and the topic's own author may answer in it.
   */
  replies: ReadonlyArray<readonly [author: string, text: string]>;
}

/**
 * The first entry is special: the seeder gives it FIRST_TOPIC_ID, so moving another topic to the
 * front changes which one has id 1001. The remaining order need not follow age. Ages are written
 * as products to stay readable: 40 * 24 * 60 is 57,600 minutes, or 40 days, and that topic's two
 * replies fall 19,200 and 38,400 minutes after it was posted.
 */
export const DEMO_TOPICS: readonly DemoTopic[] = [
  {
    title: 'Brimloft 论坛社区公约（请先阅读）',
    content:
      '欢迎各位同行来到 Brimloft 论坛。这里讨论帽子款式、面料、工艺、采购和外贸的一切话题。请文明发言，不发布虚假报价和联系方式广告；涉及具体交易的细节请通过找货需求和私信沟通，遇到纠纷可以联系客服处理。',
    board: '公告',
    author: 'Brimloft客服',
    tags: ['公告', '社区公约'],
    pinned: true,
    ageMinutes: 40 * 24 * 60,
    replies: [
      ['采购-李明', '收到，支持把交易放在平台里谈，心里踏实。'],
      ['周师傅帽饰', '希望多一些工艺讨论，少一些刷屏广告。'],
    ],
  },
  {
    title: '平台新功能：找货需求支持上传参考图',
    content:
      '发布找货需求时现在可以附上参考图片，工厂报价会更准确。建议拍清楚帽型、帽檐宽度和logo位置，必要时放一把尺子做参照。图片会自动压缩，流量不用担心。',
    board: '公告',
    author: '编辑小林',
    tags: ['新功能', '找货'],
    pinned: true,
    ageMinutes: 9 * 24 * 60,
    replies: [['Emma Trading', 'Great feature, suppliers understand my designs much faster now.']],
  },
  {
    title: '今年流行的宽檐帽，大家店里卖得怎么样？',
    content:
      '最近宽檐草帽和水桶帽的询价明显多了，尤其是奶油色和燕麦色。想问问做零售的朋友，哪种帽檐宽度卖得最好？我们这边 9 厘米的比 12 厘米的走得快。',
    board: '时尚讨论',
    author: '王记草帽厂',
    tags: ['宽檐帽', '流行趋势'],
    ageMinutes: 35,
    replies: [
      ['采购-李明', '我们线上店 9 到 10 厘米的最好卖，太宽的退货率高。'],
      ['Sato Hiroshi', '日本市场偏爱 7 厘米左右的小檐款。'],
      ['周师傅帽饰', '宽檐的建议加防风绳，顾客很看重。'],
    ],
  },
  {
    title: '复古棒球帽的做旧工艺有哪些？',
    content:
      '客户要一批复古感的棒球帽，要求帽檐边缘有自然磨损。我们试过砂纸手工打磨和石磨水洗，效果各有不同，想听听大家的经验。',
    board: '时尚讨论',
    author: '义乌恒达帽业',
    tags: ['棒球帽', '做旧'],
    ageMinutes: 5 * 60,
    replies: [['周师傅帽饰', '石磨水洗更均匀，手工打磨适合小批量，做出来每顶都不一样。']],
  },
  {
    title: '贝雷帽今年秋冬还会火吗？',
    content: '去年贝雷帽卖得不错，今年准备备货，但担心热度下降。大家怎么看？羊毛和仿羊绒哪个更值得备？',
    board: '时尚讨论',
    author: 'Emma Trading',
    tags: ['贝雷帽', '秋冬'],
    ageMinutes: 3 * 24 * 60,
    replies: [],
  },
  {
    title: '圆脸戴什么帽子最显脸小？',
    content:
      '经常有顾客问这个问题，我整理了一下：圆脸适合帽冠高一些、帽檐略宽的款式，比如高顶渔夫帽和软呢帽；尽量避免帽冠很浅的贝雷帽正戴，可以往后脑勺斜戴。',
    board: '搭配指南',
    author: '编辑小林',
    tags: ['脸型', '搭配'],
    ageMinutes: 2 * 60,
    replies: [
      ['Emma Trading', 'Very useful, I will add this to our product page.'],
      ['采购-李明', '收藏了，给客服培训用。'],
    ],
  },
  {
    title: '通勤穿搭配什么帽子不显突兀？',
    content: '上班穿衬衫西裤，想戴帽子又怕太显眼。试过黑色棒球帽感觉太休闲，有没有更合适的选择？',
    board: '搭配指南',
    author: '采购-李明',
    tags: ['通勤', '穿搭'],
    ageMinutes: 8 * 24 * 60,
    replies: [['周师傅帽饰', '深色羊毛平顶帽或者窄檐礼帽，和衬衫很搭。']],
  },
  {
    title: '草帽淋雨后变形了还能救吗？',
    content: '顾客反馈拉菲草帽淋雨后帽檐塌了。我们建议用毛巾吸干，里面塞报纸定型，阴干，不要暴晒，不知道还有没有更好的办法？',
    board: '保养知识',
    author: '王记草帽厂',
    tags: ['草帽', '保养'],
    ageMinutes: 26 * 60,
    replies: [
      ['周师傅帽饰', '帽檐可以用蒸汽熨斗隔布轻压，再平放阴干。'],
      ['Brimloft客服', '补充：不要用吹风机热风，容易让草编发脆。'],
    ],
  },
  {
    title: '羊毛毡帽怎么去除灰尘和汗渍？',
    content: '羊毛毡帽不能水洗，平时用软毛刷顺着毛的方向刷去灰尘；帽里的汗渍可以用少量中性清洁剂蘸湿布轻擦，然后通风晾干。',
    board: '保养知识',
    author: '周师傅帽饰',
    tags: ['毡帽', '清洁'],
    ageMinutes: 12 * 24 * 60,
    replies: [],
  },
  {
    title: '今年棉布涨价，帽子报价怎么调整？',
    content: '最近斜纹棉布每米涨了不少，之前报出去的价格有点扛不住。大家是直接调价，还是和客户商量换面料？',
    board: '行业资讯',
    author: '义乌恒达帽业',
    tags: ['面料', '涨价'],
    ageMinutes: 50,
    replies: [
      ['王记草帽厂', '我们给老客户两个选项：维持原价换面料，或者原面料小幅调价。'],
      ['采购-李明', '作为买家，提前沟通就好，最怕交货前突然涨价。'],
    ],
  },
  {
    title: '跨境平台对帽子类目的新规定',
    content: '部分跨境平台开始要求帽子类商品提供材质成分说明和儿童款的安全检测报告，准备上新的朋友注意提前准备资料。',
    board: '行业资讯',
    author: 'Emma Trading',
    tags: ['跨境', '合规'],
    ageMinutes: 4 * 24 * 60,
    replies: [['Sato Hiroshi', '日本站也要求标注产地和洗涤说明。']],
  },
  {
    title: '第一次找工厂定制帽子要准备什么？',
    content: '想做一批带品牌logo的棒球帽，大概 300 顶。需要给工厂提供哪些资料？打样一般要多久？',
    board: '采购交流',
    author: 'Sato Hiroshi',
    tags: ['定制', '新手'],
    ageMinutes: 3 * 60,
    replies: [
      ['义乌恒达帽业', '准备好矢量格式的logo、颜色色号、帽型参考图和头围尺码，打样一般 5 到 7 天。'],
      ['Brimloft客服', '可以直接在平台发布找货需求，附上参考图，会有多家工厂报价。'],
    ],
  },
  {
    title: '小批量起订量能谈到多少？',
    content: '我们是新品牌，第一批只想做 100 顶试水，很多工厂起订量要 500。有没有愿意接小单的厂家？价格高一点也可以接受。',
    board: '采购交流',
    author: '采购-李明',
    tags: ['起订量', '小单'],
    ageMinutes: 6 * 24 * 60,
    replies: [['王记草帽厂', '草帽现货款可以 100 顶起，定制颜色要 300 顶。']],
  },
  {
    title: '样品满意但大货有色差，怎么处理？',
    content: '这批渔夫帽大货和确认样比颜色深了一点，客户不太满意。下次下单应该怎么在合同里约定色差标准？',
    board: '采购交流',
    author: 'Emma Trading',
    tags: ['色差', '验货'],
    ageMinutes: 15 * 24 * 60,
    replies: [],
  },
  {
    title: '晒晒我们工厂新做的刺绣棒球帽',
    content: '这批是给一家咖啡品牌做的，立体刺绣加侧边小标，帽檐内里印了品牌图案，客户很满意，分享给大家看看。',
    board: '晒图分享',
    author: '义乌恒达帽业',
    tags: ['刺绣', '棒球帽'],
    ageMinutes: 20,
    replies: [
      ['采购-李明', '刺绣很精细，请问立体绣的起订量是多少？'],
      ['义乌恒达帽业', '立体绣 200 顶起，平绣 100 顶起。'],
    ],
  },
  {
    title: '我的夏季草帽收藏',
    content: '这几年攒了十几顶草帽，有拉菲草、麦秆和纸草的，分享一下我最喜欢的几顶，都是平台上认识的工厂做的。',
    board: '晒图分享',
    author: '周师傅帽饰',
    tags: ['草帽', '收藏'],
    ageMinutes: 2 * 24 * 60,
    replies: [['王记草帽厂', '第二顶是我们厂的！感谢支持。']],
  },
];

/**
 * One blog post before seeding. The author, the dates and the media id are not given here, because
 * seedBlog works them out from the editor's account, the age and the cover flag.
 */
export interface DemoArticle {
  /**
   * Must be unique, since blog_posts.slug is UNIQUE and a duplicate would make the seeding fail.
   * It also names the cover's picture files and titles its media row, so it should stay a short
   * name that works as a file name.
   */
  slug: string;
  /**
   * Written with bare characters such as "&" rather than HTML entities, and passed to the store
   * unchanged.
   */
  title: string;
  /**
   * Written by hand, not cut from the content, so a change to the article's text does not carry
   * over to it. One of the excerpts holds a bare "<" as well as "&".
   */
  excerpt: string;
  /**
   * A list of separate passages. The seeder passes the array on as it is, while the column holds a
   * single text, so joining them is left to the store's insertPost.
   */
  content: readonly string[];
  /** Slug of its category. */
  category: string;
  /** Whether it has a generated featured picture. */
  cover: boolean;
  /**
   * Counted back from the moment of seeding instead of being a fixed date, so the demo blog looks
   * equally recent whenever it is set up. Two articles may share a value, because the seeder also
   * offsets each by its position.
   */
  ageDays: number;
}

/** The home screen's categories, in its order. */
export const BLOG_CATEGORIES: ReadonlyArray<readonly [name: string, slug: string]> = [
  ['帽子搭配', 'hat-styling'],
  ['时尚趋势', 'fashion-trends'],
  ['选购指南', 'hat-guide'],
  ['保养知识', 'hat-care'],
  ['行业资讯', 'industry-news'],
];

/**
 * Position matters here too: the index goes into each article's date and into the drawing of its
 * cover, so inserting an entry in the middle changes both for those after it. Each category must
 * be a slug from BLOG_CATEGORIES, or seeding stops with an error; even 'uncategorized' is refused,
 * because its row is added outside the lookup map. Every listed category has three articles, at
 * least one of them without a cover, so both cases appear under each.
 */
export const DEMO_ARTICLES: readonly DemoArticle[] = [
  {
    slug: 'summer-caps-and-bucket-hats',
    title: '春夏帽子搭配指南：棒球帽 & 渔夫帽',
    excerpt: '从通勤到户外，棒球帽 & 渔夫帽怎样搭配更出彩？',
    content: ['棒球帽适合休闲造型，渔夫帽更显慵懒。', '浅色帽子配深色上衣，整体更有层次。'],
    category: 'hat-styling',
    cover: true,
    ageDays: 1,
  },
  {
    slug: 'beret-three-ways',
    title: '一顶贝雷帽的三种戴法',
    excerpt: '正戴、斜戴、后戴，换个角度就是另一种气质。',
    content: ['正戴显得端庄，适合大衣。', '斜戴更俏皮，适合针织衫和短裙。'],
    category: 'hat-styling',
    cover: true,
    ageDays: 4,
  },
  {
    slug: 'hats-with-coats',
    title: '冬季大衣配什么帽子？',
    excerpt: '羊毛礼帽、针织帽和贝雷帽，各有各的搭法。',
    content: ['长款大衣适合宽檐礼帽，短款外套配针织帽更利落。'],
    category: 'hat-styling',
    cover: false,
    ageDays: 9,
  },
  {
    slug: 'wide-brim-returns',
    title: '2027 时尚趋势：宽檐帽回归',
    excerpt: '宽檐帽重回秀场，奶油色与燕麦色最受欢迎。',
    content: ['本季多个品牌推出宽檐草帽和毡帽。', '帽檐宽度集中在 9 到 12 厘米。'],
    category: 'fashion-trends',
    cover: true,
    ageDays: 2,
  },
  {
    slug: 'vintage-caps-trend',
    title: '复古做旧棒球帽为何持续走红',
    excerpt: '水洗、磨边、褪色，做旧工艺让新帽子有了故事感。',
    content: ['年轻消费者更喜欢有使用痕迹的帽子。', '石磨水洗是目前最常见的做旧工艺。'],
    category: 'fashion-trends',
    cover: true,
    ageDays: 6,
  },
  {
    slug: 'earth-tones',
    title: '大地色系帽子成为新宠',
    excerpt: '卡其、驼色、橄榄绿，百搭又耐看。',
    content: ['大地色与各种服装都容易搭配，也更耐脏。'],
    category: 'fashion-trends',
    cover: false,
    ageDays: 12,
  },
  {
    slug: 'measure-head-size',
    title: '选购帽子前，先量准头围',
    excerpt: '用软尺绕额头和后脑最突出处一圈，就是你的头围。',
    content: ['常见成人头围在 56 到 60 厘米之间。', '两个尺码之间建议选大一号，再用帽内调节带收紧。'],
    category: 'hat-guide',
    cover: true,
    ageDays: 3,
  },
  {
    slug: 'straw-materials',
    title: '草帽材质怎么选：拉菲草、麦秆还是纸草？',
    excerpt: '拉菲草柔软可折叠，麦秆挺括，纸草轻便又便宜。',
    content: ['经常出行的人适合拉菲草，可以折叠收纳。', '纸草价格低，适合活动和批量定制。'],
    category: 'hat-guide',
    cover: false,
    ageDays: 8,
  },
  {
    slug: 'custom-cap-checklist',
    title: '定制棒球帽的采购清单',
    excerpt: '帽型、面料、logo 工艺和包装，一次说清少走弯路。',
    content: ['先确定帽型和帽檐弧度，再选面料。', 'logo 工艺常见平绣、立体绣、印花和皮标。'],
    category: 'hat-guide',
    cover: true,
    ageDays: 15,
  },
  {
    slug: 'wool-felt-care',
    title: '羊毛毡帽的保养知识',
    excerpt: '不水洗、常刷灰、防潮存放，毡帽能戴很多年。',
    content: ['用软毛刷顺着毛的方向清理灰尘。', '存放时放在帽盒里，避免压住帽冠。'],
    category: 'hat-care',
    cover: true,
    ageDays: 5,
  },
  {
    slug: 'straw-hat-rain',
    title: '草帽淋雨后怎么办？',
    excerpt: '先吸干水分，再塞纸定型，最后阴干，千万别暴晒。',
    content: ['用干毛巾轻压吸水，不要拧。', '帽冠里塞报纸保持形状，放在通风处阴干。'],
    category: 'hat-care',
    cover: false,
    ageDays: 10,
  },
  {
    slug: 'cap-washing',
    title: '棒球帽可以放进洗衣机吗？',
    excerpt: '帽檐有纸板的不能机洗，手洗时别泡太久。',
    content: ['老式帽檐里是纸板，遇水会变形。', '塑料帽檐可以手洗，用中性洗涤剂。'],
    category: 'hat-care',
    cover: true,
    ageDays: 18,
  },
  {
    slug: 'cotton-prices',
    title: '棉布价格上涨对帽子行业的影响',
    excerpt: '面料成本上涨 8%，工厂与买家如何应对？',
    content: ['斜纹棉布是棒球帽的主要面料。', '部分工厂开始推荐涤棉混纺作为替代。'],
    category: 'industry-news',
    cover: true,
    ageDays: 2,
  },
  {
    slug: 'cross-border-rules',
    title: '跨境平台帽子类目合规要点',
    excerpt: '材质成分、产地标识和儿童款检测，一个都不能少。',
    content: ['上新前准备好成分说明和洗涤标。', '儿童帽需提供安全检测报告。'],
    category: 'industry-news',
    cover: false,
    ageDays: 7,
  },
  {
    slug: 'factory-sourcing-basics',
    title: '工厂直采须知：询价、打样与起订量',
    excerpt: '询价 & 打样流程说明，起订量 < 500 顶也可接单。',
    content: ['本文介绍与工厂直接合作的基本流程。'],
    category: 'industry-news',
    cover: true,
    ageDays: 20,
  },
];
