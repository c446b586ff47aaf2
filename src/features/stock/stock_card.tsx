/*
 * Draws a lot as a single button, so a tap anywhere on its picture or text hands the lot to the
 * caller's callback. It holds no state of its own; memo skips a render while both props keep their
 * identity, so a changed lot has to arrive as a new object.
 */
import { memo } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { StockClearanceBadge } from './stock_clearance_badge';
import type { StockItem } from './stock_item';
import { StockPicture } from './stock_picture';
import { categoryDisplayText } from './stock_categories';
import './stock_card.css';

interface StockCardProps {
  item: StockItem;
  onOpen: (item: StockItem) => void;
}

/** One lot in the market's grid: its first picture, title, publisher, prices and quantity. */
export const StockCard = memo(function StockCard({ item, onOpen }: StockCardProps) {
  // A lot without pictures passes "" on, so the picture area keeps its place in the layout. An
  // empty author name gives its line to the category text.
  return (
    <button type="button" className="brl-stock-card" data-stock-id={item.id} onClick={() => onOpen(item)}>
      <div className="brl-stock-card-picture">
        <StockPicture url={item.images[0] ?? ''} fit="cover" />
        {item.clearance && <StockClearanceBadge className="brl-stock-card-badge" />}
      </div>
      <div className="brl-stock-card-text">
        <div className="brl-stock-card-title" data-brl-content>{item.title}</div>
        <div className="brl-stock-card-line" data-brl-content>{item.authorName !== '' ? item.authorName : categoryDisplayText(item.category)}</div>
        <div className="brl-stock-card-price">
          <span className="brl-stock-card-purchase">{item.purchasePriceText}</span>
          {' → '}
          <span className="brl-stock-card-discount">{item.discountPriceText}</span>
        </div>
        <div className="brl-stock-card-line">{`${L10n.pick('数量', 'Qty')}: ${item.quantity}`}</div>
      </div>
    </button>
  );
});
