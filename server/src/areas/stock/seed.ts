/*
 * Fills the market with demo lots from a fixed table, spread over the past month. For each row it
 * works out an age, draws and saves the pictures, and passes the lot to the same insertLot that
 * the create route uses. Pictures come first because the lot refers to them by stored file. All
 * rows are inserted in one transaction, and what varies between runs is `now` and the given
 * `random`.
 */
import type { SeedContext } from '../../area.js';
import { gmtText, minutesBefore } from '../../dates.js';
import { encodePng, type Rgb } from '../../png.js';
import { coverPng } from '../../seed_pictures.js';
import { DAY_MINUTES } from '../../seed_random.js';
import { insertLot, type StockPicture } from './store.js';

/** One demo lot: title, category, quantity, purchase price, discounted price, currency, clearance, on shelf, publisher, pictures, detail. */
type DemoLot = readonly [string, string, number, number, number, 'CNY' | 'USD', boolean, boolean, number, number, string];

// Oldest first. Publishers are the suppliers (3, 5, 6) and the editor (2).
const DEMO_LOTS: readonly DemoLot[] = [
  ['库存纸箱 五层加厚', '耗材>纸箱', 3000, 2.5, 1.2, 'CNY', false, true, 5, 0, '60×40×40 cm，五层瓦楞，九成新。'],
  ['棉线针织手套 劳保款', '手套>针织手套', 12000, 1.8, 0.9, 'CNY', true, true, 3, 1, '白色，均码，每打12双。'],
  ['羊毛围巾 格纹 尾货', '围巾>羊毛围巾', 800, 38, 19, 'CNY', true, true, 6, 2, '去年秋冬款，共四色，无瑕疵。'],
  ['发圈 大肠圈 混色', '发饰>发圈', 20000, 0.6, 0.25, 'CNY', true, true, 5, 1, '按斤出，混色随机。'],
  ['夏季渔夫帽 黑色', '帽子>渔夫帽', 1200, 12, 6.5, 'CNY', true, true, 3, 3, '纯棉水洗，尺码 56-58 cm，库存整箱。'],
  ['中筒袜 纯棉 男款', '男士袜子>中筒袜', 6000, 3.2, 1.6, 'CNY', false, true, 6, 1, '黑白灰三色，10双一包。'],
  ['冰丝防晒冰袖', '冰袖>冰丝冰袖', 5000, 4, 1.5, 'CNY', true, true, 5, 2, 'UPF50+，外贸订单余量。'],
  ['棒球帽 刺绣 外贸尾单', '帽子>棒球帽', 2400, 3.6, 1.9, 'USD', true, true, 3, 2, 'Six-panel, embroidered front, export surplus.'],
  ['连裤袜 肤色 薄款', '连裤袜>肤色', 3600, 5, 2.2, 'CNY', false, true, 2, 1, '20D，均码。'],
  ['真丝丝巾 方巾 印花', '围巾>丝巾', 500, 45, 28, 'CNY', false, false, 6, 2, '已下架，等待盘点。'],
  ['触屏手套 加绒', '手套>触屏手套', 1500, 9.5, 4.8, 'CNY', true, true, 5, 1, '三指触屏，男女通用。'],
  ['贝雷帽 羊毛 法式', '帽子>贝雷帽', 600, 22, 12, 'CNY', false, true, 6, 3, '八色可选，每色约 75 顶。'],
  ['气泡膜 卷装', '耗材>气泡膜', 200, 35, 20, 'CNY', false, true, 3, 0, '宽 50 cm，每卷 100 米。'],
  ['运动袜 船袜 夏季', '袜子>船袜', 9000, 2, 0.8, 'CNY', true, true, 5, 1, '网眼透气，五双装。'],
  ['丝袜 厚款 秋冬', '丝袜>厚款', 2000, 6, 3, 'CNY', false, true, 2, 0, '80D 天鹅绒。'],
  ['鸭舌帽 纯色 空白款', '帽子>鸭舌帽', 5000, 4.5, 2.3, 'CNY', true, true, 3, 2, '可接印刷，颜色齐全。'],
  ['加绒打底裤 黑色', '加绒打底裤>黑色', 1800, 18, 9.9, 'CNY', true, true, 6, 1, '320 g 加绒，S-XL。'],
  ['防狼袜 肤色 加厚', '防狼袜>肤色', 2500, 7.5, 3.8, 'CNY', false, true, 5, 0, ''],
  ['头箍 珍珠款', '发饰>头箍', 3000, 2.8, 1.1, 'CNY', false, false, 3, 1, '已售罄，暂时下架。'],
  ['羊绒围巾 纯色 高端', '围巾>羊绒围巾', 300, 120, 78, 'USD', false, true, 6, 3, 'Pure cashmere, 180×30 cm.'],
  ['包装袋 自封袋', '耗材>包装袋', 50000, 0.12, 0.05, 'CNY', true, true, 5, 0, '透明 PE，多规格混装。'],
  ['儿童手套 卡通', '手套>儿童手套', 2200, 5.5, 2.6, 'CNY', false, true, 3, 2, '3-8 岁，十款卡通图案。'],
  ['帽子 混款尾货', '帽子', 4000, 5, 1.8, 'CNY', true, true, 2, 2, '各类帽子混装，按件计价。'],
  ['披肩 流苏 民族风', '围巾>披肩', 700, 30, 16, 'CNY', false, true, 5, 1, ''],
  ['发带 运动 吸汗', '发饰>发带', 8000, 1.5, 0.7, 'CNY', false, true, 6, 1, '棉质毛巾料。'],
  ['商务袜 男士 中筒', '男士袜子>商务袜', 4800, 4.2, 2.5, 'USD', false, true, 3, 2, 'Combed cotton, 10 pairs a pack.'],
  ['胶带 封箱 米黄', '耗材>胶带', 1000, 3, 1.4, 'CNY', false, false, 2, 0, '下架中。'],
  ['杂项库存 打包出', '其他', 1, 5000, 2800, 'CNY', true, true, 6, 1, '仓库清点后的杂项，整批出。'],
  ['棒球帽 灯芯绒 秋冬', '帽子>棒球帽', 900, 8.8, 5.2, 'CNY', false, true, 5, 3, '灯芯绒面料，六色。'],
  ['渔夫帽 双面 印花', '帽子>渔夫帽', 1600, 9, 4.5, 'CNY', true, true, 6, 2, '双面可戴，儿童与成人尺码。'],
  ['皮手套 羊皮 男款', '手套>皮手套', 400, 65, 39, 'CNY', false, true, 3, 1, '真羊皮，内里加绒。'],
  ['防晒冰袖 户外 骑行', '冰袖>防晒冰袖', 7000, 3.5, 1.3, 'CNY', true, true, 2, 1, ''],
];

/**
 * With 1,440 minutes in a day this is 43,200 minutes, shared out evenly among the lots.
 */
const STOCK_SPAN_MINUTES = 30 * DAY_MINUTES;
const PICTURE_WIDTH = 360;
const PICTURE_HEIGHT = 360;

/**
 * Pairs of background and goods colour, in that order.
 */
const PALETTES: ReadonlyArray<readonly [Rgb, Rgb]> = [
  [[255, 236, 240], [255, 36, 66]],
  [[226, 238, 255], [40, 90, 200]],
  [[255, 246, 220], [230, 150, 30]],
  [[230, 246, 234], [40, 150, 80]],
  [[240, 232, 255], [110, 70, 210]],
];

/** Goods stacked on a pallet: a pile of rounded bundles, one picture per lot and variant. */
function stockPilePng(palette: number, variant: number): Buffer {
  // The number may exceed the table, as it grows with the lot's position; with five pairs, 7 takes
  // the pair at index 2.
  const [background, goods] = PALETTES[palette % PALETTES.length];
  // Variants 0, 1 and 2 give two, three and four rows, so the pictures of one lot differ.
  const rows = 2 + (variant % 3);
  const bundleHeight = 46;
  // The top edge of the pallet, at 360 - 70 = 290. The rows are stacked upwards from it, which
  // means towards smaller y.
  const baseY = PICTURE_HEIGHT - 70;
  // The callback gives the colour of one pixel. The pallet is tested first, then the rows, and
  // what is left over is background.
  return encodePng(PICTURE_WIDTH, PICTURE_HEIGHT, (x, y) => {
    if (y >= baseY && y < baseY + 14 && x >= 50 && x < PICTURE_WIDTH - 50) return [150, 110, 70];
    for (let row = 0; row < rows; row++) {
      // Row 0 starts at 290 - 46 = 244 and row 3 at 290 - 184 = 106, so the highest pile still
      // fits the picture.
      const top = baseY - (row + 1) * bundleHeight;
      // Each row is 18 pixels narrower on both sides: row 0 covers 60 to 299, row 3 covers 114 to
      // 245.
      const inset = 60 + row * 18;
      // Three pixels are left free above and below, which shows as a gap of six between two rows.
      if (y >= top + 3 && y < top + bundleHeight - 3 && x >= inset && x < PICTURE_WIDTH - inset) {
        // Neighbouring rows alternate between full and 80 % brightness, and the variant decides
        // which one comes first.
        const shade = (row + variant) % 2 === 0 ? 1 : 0.8;
        // A darker band across the middle of the bundle. For row 0 the middle is 267, so y from
        // 265 to 269 is darkened.
        const stripe = Math.abs(y - (top + bundleHeight / 2)) < 3 ? 0.7 : 1;
        // Both factors are at most 1, so a channel cannot rise above 255: 255 × 0.8 × 0.7 gives
        // 143.
        const tone = (channel: number) => Math.round(channel * shade * stripe);
        return [tone(goods[0]), tone(goods[1]), tone(goods[2])];
      }
    }
    return background;
  });
}

/** Thirty-odd lots over the past month: several publishers, both currencies, some clearance, some off shelf. */
export function seedDemoStock({ db, uploads, now, random }: SeedContext): void {
  // This builds the transaction function, and the empty call at the end runs it. If one insert
  // throws, no demo lot is kept.
  db.transaction(() => {
    DEMO_LOTS.forEach((lot, position) => {
      const [title, category, quantity, purchasePrice, discountPrice, currency, clearance, onShelf, authorId, pictureCount, detail] = lot;
      const step = STOCK_SPAN_MINUTES / DEMO_LOTS.length;
      // For 32 lots a step is 1,350 minutes. The last row is 45 to 720 minutes old and the one
      // before it 1,395 to 2,070. The random part stays under half a step, so lots cannot swap
      // places and the table order remains the date order.
      const ageMinutes = Math.round((DEMO_LOTS.length - 1 - position) * step + 45 + random() * step * 0.5);
      const pictures: StockPicture[] = [];
      for (let n = 0; n < pictureCount; n++) {
        // Tests the start of the category, so the bare "帽子" gets a cover picture as well as its
        // subs. Other goods get the pile.
        const bytes = category.startsWith('帽子') ? coverPng(position + n, n) : stockPilePng(position + n, n);
        // Names count from 1 and are fixed by position: the first picture of the fifth lot is
        // brl_stock_demo_5_1.
        pictures.push({ file: uploads.save('demo/stock', `brl_stock_demo_${position + 1}_${n + 1}`, 'png', bytes) });
      }
      // Rows go in oldest first, so a later insert also has the later date.
      insertLot(db, {
        authorId,
        title,
        category,
        quantity,
        purchasePrice,
        discountPrice,
        currency,
        clearance,
        pictures,
        detail,
        status: onShelf ? 'publish' : 'draft',
        date: gmtText(minutesBefore(now, ageMinutes)),
      });
    });
  })();
}
