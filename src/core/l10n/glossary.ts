import { L10n } from './l10n';

/**
 * The industry's terms in one place: the English name of every category, board and
 * search word that the app itself defines, by its Chinese name. Server texts are not
 * in here; a name the glossary does not know is shown as it stands.
 */
const TERMS: ReadonlyArray<readonly [zh: string, en: string]> = [
  // Request categories.
  ['渔夫帽', 'Bucket Hats'],
  ['棒球帽', 'Baseball Caps'],
  ['防晒帽', 'Sun Hats'],
  ['毛线帽', 'Beanies'],
  ['草帽', 'Straw Hats'],
  ['卡车帽/老爹帽', 'Trucker & Dad Hats'],
  ['贝雷帽/报童帽', 'Berets & Newsboy Caps'],
  ['软呢帽/巴拿马帽', 'Fedora & Panama Hats'],
  ['服饰', 'Apparel'],
  ['箱包', 'Bags'],
  ['家居', 'Home'],
  ['五金', 'Hardware'],
  ['饰品', 'Accessories'],
  ['其他', 'Other'],
  // Stock categories, main and sub.
  ['帽子', 'Hats'],
  ['鸭舌帽', 'Peaked Caps'],
  ['贝雷帽', 'Berets'],
  ['围巾', 'Scarves'],
  ['羊毛围巾', 'Wool Scarves'],
  ['羊绒围巾', 'Cashmere Scarves'],
  ['丝巾', 'Silk Scarves'],
  ['披肩', 'Shawls'],
  ['手套', 'Gloves'],
  ['针织手套', 'Knitted Gloves'],
  ['触屏手套', 'Touchscreen Gloves'],
  ['皮手套', 'Leather Gloves'],
  ['儿童手套', 'Kids’ Gloves'],
  ['冰袖', 'Arm Sleeves'],
  ['防晒冰袖', 'UV Arm Sleeves'],
  ['冰丝冰袖', 'Ice Silk Arm Sleeves'],
  ['发饰', 'Hair Accessories'],
  ['发圈', 'Hair Ties'],
  ['发夹', 'Hair Clips'],
  ['头箍', 'Headbands'],
  ['发带', 'Hair Bands'],
  ['袜子', 'Socks'],
  ['中筒袜', 'Crew Socks'],
  ['船袜', 'No-show Socks'],
  ['运动袜', 'Sports Socks'],
  ['男士袜子', 'Men’s Socks'],
  ['商务袜', 'Dress Socks'],
  ['丝袜', 'Stockings'],
  ['薄款', 'Sheer'],
  ['厚款', 'Thick'],
  ['连裤袜', 'Tights'],
  ['肤色', 'Nude'],
  ['黑色', 'Black'],
  ['防狼袜', 'Opaque Tights'],
  ['加绒打底裤', 'Fleece-lined Leggings'],
  ['耗材', 'Supplies'],
  ['纸箱', 'Cartons'],
  ['包装袋', 'Packing Bags'],
  ['胶带', 'Tape'],
  ['气泡膜', 'Bubble Wrap'],
  // Supplier industries and their categories.
  ['帽子配饰', 'Hats & Accessories'],
  ['针织帽', 'Knit Hats'],
  ['礼帽', 'Top Hats'],
  ['宽檐帽', 'Wide-brim Hats'],
  ['报童帽', 'Newsboy Caps'],
  ['儿童帽', 'Kids’ Hats'],
  ['领带', 'Ties'],
  ['饰品首饰', 'Jewellery'],
  ['项链', 'Necklaces'],
  ['耳环', 'Earrings'],
  ['手链', 'Bracelets'],
  ['戒指', 'Rings'],
  ['胸针', 'Brooches'],
  ['手镯', 'Bangles'],
  ['女包', 'Women’s Bags'],
  ['男包', 'Men’s Bags'],
  ['钱包', 'Wallets'],
  ['背包', 'Backpacks'],
  ['行李箱', 'Luggage'],
  ['双肩包', 'Rucksacks'],
  ['玩具', 'Toys'],
  ['毛绒玩具', 'Plush Toys'],
  ['益智玩具', 'Educational Toys'],
  ['遥控玩具', 'RC Toys'],
  ['积木', 'Building Blocks'],
  ['娃娃', 'Dolls'],
  ['日用百货', 'Household Goods'],
  ['杯壶', 'Cups & Bottles'],
  ['厨房用品', 'Kitchenware'],
  ['清洁用品', 'Cleaning Supplies'],
  ['雨具', 'Rain Gear'],
  ['毛巾', 'Towels'],
  ['五金工具', 'Hardware & Tools'],
  ['五金配件', 'Hardware Fittings'],
  ['手动工具', 'Hand Tools'],
  ['灯具', 'Lighting'],
  ['锁具', 'Locks'],
  ['服装针织', 'Apparel & Knitwear'],
  ['女装', 'Womenswear'],
  ['男装', 'Menswear'],
  ['童装', 'Kidswear'],
  ['内衣', 'Underwear'],
  ['家居服', 'Loungewear'],
  ['文具办公', 'Stationery & Office'],
  ['笔类', 'Pens'],
  ['文具套装', 'Stationery Sets'],
  ['礼品', 'Gifts'],
  ['学生文具', 'School Supplies'],
  ['工艺品', 'Crafts'],
  ['相框', 'Photo Frames'],
  ['摆件', 'Ornaments'],
  ['节庆用品', 'Festive Goods'],
  ['礼品包装', 'Gift Wrap'],
  // Blog categories.
  ['帽子搭配', 'Hat Styling'],
  ['时尚趋势', 'Fashion Trends'],
  ['选购指南', 'Buying Guide'],
  ['未分类', 'Uncategorised'],
  // Forum boards.
  ['全部', 'All'],
  ['公告', 'Announcements'],
  ['时尚讨论', 'Fashion Talk'],
  ['搭配指南', 'Styling Guide'],
  ['保养知识', 'Hat Care'],
  ['行业资讯', 'Industry News'],
  ['采购交流', 'Sourcing Talk'],
  ['晒图分享', 'Photo Sharing'],
  ['综合讨论', 'General'],
];

/** Materials and decorations: searched by their English names, never shown from here. */
const SEARCH_WORDS: ReadonlyArray<readonly [zh: string, en: string]> = [
  ['刺绣', 'Embroidery'],
  ['纯棉', 'Cotton'],
  ['涤纶', 'Polyester'],
  ['腈纶', 'Acrylic'],
  ['羊毛', 'Wool'],
  ['羊绒', 'Cashmere'],
  ['亚麻', 'Linen'],
  ['灯芯绒', 'Corduroy'],
  ['牛仔', 'Denim'],
  ['皮革', 'Leather'],
  ['冰丝', 'Ice Silk'],
  ['网布', 'Mesh'],
  ['纸草', 'Paper Straw'],
  ['拉菲草', 'Raffia'],
  ['丝印', 'Screen Print'],
  ['热转印', 'Heat Transfer'],
  ['烫金', 'Hot Stamping'],
  ['织标', 'Woven Label'],
  ['硅胶标', 'Silicone Patch'],
  ['皮贴标', 'Leather Patch'],
  ['流苏', 'Tassel'],
  ['蝴蝶结', 'Bow'],
  ['水洗', 'Washed'],
];

const ENGLISH = new Map<string, string>(TERMS);

/** The English name of a term, or nothing when the glossary does not know it. */
export function englishTerm(zh: string): string | undefined {
  return ENGLISH.get(zh);
}

/** A term in the language the interface is shown in; unknown names stay as they are. */
export function termName(zh: string): string {
  return L10n.pick(zh, ENGLISH.get(zh) ?? zh);
}

// Words that only say what kind of thing a term is; "baseball" names 棒球帽 as well
// as "baseball caps" does.
const HEAD_WORDS = new Set(['hat', 'hats', 'cap', 'caps']);

function normalise(text: string): string {
  return text.toLowerCase().replace(/’/g, "'").replace(/\s+/g, ' ').trim();
}

function singular(word: string): string {
  return word.length > 3 && word.endsWith('s') && !word.endsWith('ss') ? word.slice(0, -1) : word;
}

/** The English forms that name one term: its name, the singular, and the name without its head word. */
function aliasesOf(en: string): string[] {
  const name = normalise(en);
  const words = name.split(' ');
  const aliases = [name, words.map(singular).join(' ')];
  if (words.length > 1 && HEAD_WORDS.has(words[words.length - 1])) aliases.push(words.slice(0, -1).join(' '));
  return aliases;
}

const BY_ENGLISH: ReadonlyMap<string, string> = (() => {
  const map = new Map<string, string>();
  for (const [zh, en] of [...TERMS, ...SEARCH_WORDS]) {
    // A term whose English name is only a generic word ("All", "Other", "Home") is no search word.
    if (zh === '全部' || zh === '其他' || zh === '家居') continue;
    for (const alias of aliasesOf(en)) if (!map.has(alias)) map.set(alias, zh);
  }
  return map;
})();

/** The Chinese term that an English keyword names, if any. */
export function chineseTermFor(keyword: string): string | undefined {
  return BY_ENGLISH.get(normalise(keyword));
}
