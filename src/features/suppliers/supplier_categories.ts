const TABLE: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['帽子配饰', ['棒球帽', '渔夫帽', '草帽', '针织帽', '贝雷帽', '礼帽', '宽檐帽', '报童帽', '儿童帽', '手套', '围巾', '领带']],
  ['饰品首饰', ['项链', '耳环', '手链', '戒指', '发饰', '胸针', '手镯']],
  ['箱包', ['女包', '男包', '钱包', '背包', '行李箱', '双肩包']],
  ['玩具', ['毛绒玩具', '益智玩具', '遥控玩具', '积木', '娃娃']],
  ['日用百货', ['杯壶', '厨房用品', '清洁用品', '雨具', '毛巾', '袜子']],
  ['五金工具', ['五金配件', '手动工具', '灯具', '锁具']],
  ['服装针织', ['女装', '男装', '童装', '内衣', '家居服']],
  ['文具办公', ['笔类', '文具套装', '礼品', '学生文具']],
  ['工艺品', ['相框', '摆件', '节庆用品', '礼品包装']],
];

const BY_INDUSTRY = new Map(TABLE);

/** The fixed two-level classification offered when a shop is entered. */
export const SupplierCategories = {
  industryList: TABLE.map(([industry]) => industry) as readonly string[],

  /** The categories of one industry, in order; none for any other text. */
  categoriesOf(industry: string): readonly string[] {
    return BY_INDUSTRY.get(industry) ?? [];
  },
};
