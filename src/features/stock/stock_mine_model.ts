import { L10n } from '../../core/l10n/l10n';
import { ChangeNotifier } from '../../core/state/change_notifier';
import type { StockApi } from './stock_api';
import { parseDecimal, parseWhole } from './stock_form';
import type { StockItem } from './stock_item';
import { StockPagingModel } from './stock_paging_model';

/** What a shelf toggle or an edit tells the user. */
export interface StockFeedback {
  readonly text: string;
  readonly isError: boolean;
}

/** The edit dialog's fields as typed, and its switch. */
export interface StockEditFields {
  readonly quantity: string;
  readonly purchasePrice: string;
  readonly discountPrice: string;
  readonly clearance: boolean;
}

/**
 * The signed-in user's own lots: their pages, the shelf toggle and the edit. An
 * answer that arrives after `dispose` changes nothing and tells nothing.
 */
export class StockMineModel extends ChangeNotifier {
  readonly list: StockPagingModel;

  constructor(
    private readonly api: Pick<StockApi, 'getMine' | 'update'>,
    private readonly requireLogin: () => boolean,
  ) {
    super();
    this.list = new StockPagingModel((page) => api.getMine(page));
  }

  /** Off the shelf when on it, back on otherwise; only the status is sent. */
  async _toggleShelf(lot: StockItem): Promise<StockFeedback | null> {
    if (!this.requireLogin()) return null;
    const status = lot.isOnShelf ? 'draft' : 'publish';
    const result = await this.api.update(lot.id, { status });
    if (this.isDisposed) return null;
    if (result.item) {
      this.list.replace(result.item);
      return { text: status === 'publish' ? L10n.pick('已上架', 'Relisted') : L10n.pick('已下架', 'Delisted'), isError: false };
    }
    return { text: result.error ?? L10n.pick('操作失败', 'Action failed'), isError: true };
  }

  /** Saves the dialog's values: a field that does not parse is left out and keeps the server's value. */
  async saveEdit(lot: StockItem, fields: StockEditFields): Promise<StockFeedback | null> {
    const quantity = parseWhole(fields.quantity);
    const purchasePrice = parseDecimal(fields.purchasePrice);
    const discountPrice = parseDecimal(fields.discountPrice);
    const result = await this.api.update(lot.id, {
      ...(quantity !== null && { quantity }),
      ...(purchasePrice !== null && { purchasePrice }),
      ...(discountPrice !== null && { discountPrice }),
      clearance: fields.clearance,
    });
    if (this.isDisposed) return null;
    if (result.item) {
      this.list.replace(result.item);
      return { text: L10n.pick('已保存', 'Saved'), isError: false };
    }
    return { text: result.error ?? L10n.pick('保存失败', 'Save failed'), isError: true };
  }

  override dispose(): void {
    this.list.dispose();
    super.dispose();
  }
}
