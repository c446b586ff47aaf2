/**
 * The server's category tree, as /stock/cats answers it. It is not the app's
 * built-in tree: shoes and bags are sold here too, and hats have two more kinds.
 */
export const STOCK_CATEGORIES: Readonly<Record<string, readonly string[]>> = {
  帽子: ['鸭舌帽', '棒球帽', '渔夫帽', '贝雷帽', '草帽', '针织帽'],
  围巾: ['羊毛围巾', '羊绒围巾', '丝巾', '披肩'],
  手套: ['针织手套', '触屏手套', '皮手套', '儿童手套'],
  冰袖: ['防晒冰袖', '冰丝冰袖'],
  发饰: ['发圈', '发夹', '头箍', '发带'],
  袜子: ['中筒袜', '船袜', '运动袜'],
  男士袜子: ['船袜', '商务袜', '运动袜', '中筒袜'],
  丝袜: ['薄款', '厚款'],
  连裤袜: ['肤色', '黑色', '薄款', '厚款'],
  箱包: ['双肩包', '手提包', '钱包'],
  耗材: ['纸箱', '包装袋', '胶带', '气泡膜'],
  其他: [],
};
