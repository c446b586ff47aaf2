import { afterIonic } from '../../core/ui/ionic_setup';
import { navigator } from '../../core/ui/navigator';
import type { StockItem } from './stock_item';

// The ways into the stock market from other features and the shell. Each screen
// module loads only when it is opened.

/** Publishing a new lot; answers the published lot, or nothing when the screen closes without one. */
export async function openStockPublish(): Promise<StockItem | undefined> {
  const { StockPublishScreen } = await afterIonic(() => import('./publish/stock_publish_screen'));
  return navigator.push<StockItem>(<StockPublishScreen />);
}

/** The market ("库存广场"); resolves when it closes. */
export async function openStockList(): Promise<void> {
  const { StockListScreen } = await afterIonic(() => import('./stock_list_screen'));
  await navigator.push(<StockListScreen />);
}

/** The signed-in user's own lots ("我的库存"); resolves when it closes. */
export async function openStockMine(): Promise<void> {
  const { StockMineScreen } = await afterIonic(() => import('./stock_mine_screen'));
  await navigator.push(<StockMineScreen />);
}
