/*
 * Holds the fixed texts and figures of the demo shop: categories with their items and price
 * ranges, styles, descriptions, and the details for paying by bank transfer. The seeding crosses
 * the items with the styles to make the products, so the length and order of these lists shape the
 * catalogue.
 */
import type { ProductShape } from './product_pictures.js';

export interface DemoCategory {
  id: number;
  slug: string;
  name: string;
  shape: ProductShape;
  /** The low and high regular price in yuan. */
  price: readonly [number, number];
  /**
   * An item's place in this list, counted from 1, ends the product's slug, so reordering items
   * moves slugs to other products.
   */
  items: readonly string[];
}

export const DEMO_CATEGORIES: readonly DemoCategory[] = [
  { id: 15, slug: 'baseball-caps', name: '棒球帽', shape: 'cap', price: [19, 69], items: ['纯棉六片棒球帽', '复古水洗棒球帽', '刺绣字母棒球帽', '速干运动鸭舌帽', '灯芯绒棒球帽', '网眼卡车司机帽', '宽檐硬顶棒球帽', '亲子款棒球帽'] },
  { id: 16, slug: 'bucket-hats', name: '渔夫帽', shape: 'bucket', price: [25, 89], items: ['双面渔夫帽', '防晒大檐渔夫帽', '格纹渔夫帽', '毛绒渔夫帽', '牛仔渔夫帽', '折叠便携渔夫帽', '刺绣小熊渔夫帽'] },
  { id: 17, slug: 'straw-hats', name: '草帽', shape: 'straw', price: [29, 129], items: ['拉菲草编遮阳帽', '巴拿马草帽', '纸草沙滩帽', '麦秆编织礼帽', '蝴蝶结草编帽', '镂空草编渔夫帽', '大檐度假草帽'] },
  { id: 18, slug: 'beanies', name: '针织帽', shape: 'beanie', price: [15, 59], items: ['粗线毛线帽', '羊绒混纺针织帽', '卷边冷帽', '毛球针织帽', '提花针织帽', '护耳雷锋帽', '短款西瓜帽'] },
  { id: 19, slug: 'fedoras', name: '礼帽', shape: 'fedora', price: [49, 199], items: ['羊毛毡爵士帽', '宽檐礼帽', '复古绅士帽', '珍珠链条礼帽', '羽毛装饰礼帽', '平顶硬礼帽'] },
  { id: 20, slug: 'hair-accessories', name: '发饰', shape: 'band', price: [9, 39], items: ['海绵宽边发箍', '珍珠发箍', '丝绒发箍', '蝴蝶结发夹', '法式抓夹', '编织发带', '运动止汗发带'] },
  { id: 21, slug: 'scarves', name: '围巾丝巾', shape: 'scarf', price: [29, 159], items: ['真丝小方巾', '羊毛格纹围巾', '雪纺长丝巾', '针织围脖', '印花头巾'] },
  { id: 22, slug: 'trims', name: '帽饰辅料', shape: 'pin', price: [3, 29], items: ['金属帽徽', '织唛标签', '皮标贴片', '帽绳调节扣', '刺绣布贴', '珐琅胸针'] },
];

/**
 * Each style repeats the whole item list, so a fourth would add 53 products.
 */
export const DEMO_STYLES = ['经典款', '新款', '加厚款'] as const;

/**
 * Handed out in turn by catalogue position. With four texts, the products on sale (positions 1, 5,
 * 9 and so on) all get the second one.
 */
export const DEMO_DESCRIPTIONS = [
  '<p>义乌源头工厂直供，支持小批量混批。</p><p>面料：100% 棉。</p>',
  '<p>可定制 LOGO（刺绣、印花、皮标），起订量 100 件。</p>',
  '<p>现货充足，48 小时内发货。</p><ul><li>多色可选</li><li>均码可调节</li></ul>',
  '<p>外贸出口品质，通过欧盟检测。</p>',
];

/**
 * Account numbers are texts because 19 digits exceed what a JavaScript number holds exactly.
 */
export const BACS_INFO = {
  accounts: [
    {
      bank_name: '中国工商银行义乌分行',
      account_name: '义乌博联帽业有限公司',
      account_number: '6222021208001234567',
      iban: '',
      bic: 'ICBKCNBJZJP',
    },
    {
      bank_name: 'HSBC Hong Kong',
      account_name: 'Brimloft Trading Limited',
      account_number: '808123456838',
      iban: 'HK12HSBC0808123456838',
      bic: 'HSBCHKHHHKH',
    },
  ],
  description: '请将货款转入以下账户，并在转账备注中注明订单号。客服确认到账后将为您发货。',
  instructions: '到账确认通常需要 1–2 个工作日；如需开具发票请联系客服。',
};
