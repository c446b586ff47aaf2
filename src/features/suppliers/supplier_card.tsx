import { memo, useCallback, type ReactNode } from 'react';
import { chevronForward, storefrontOutline } from 'ionicons/icons';
import type { PagedListModel } from '../../core/state/paged_list_model';
import { Icon } from '../../core/ui/icon';
import { useLocalFileUrl } from '../../core/ui/use_local_file_url';
import { WindowedList } from '../../core/ui/windowed_list';
import type { Supplier } from './supplier';
import { L10n } from '../../core/l10n/l10n';
import { termName } from '../../core/l10n/glossary';
import './supplier_card.css';

/** The 56 × 56 picture of a shop: its first photo file on the device, or a grey box with a shop icon. */
export function SupplierThumbnail({ supplier }: { supplier: Supplier }) {
  const path = supplier.photoPaths[0];
  return path ? <FileThumbnail path={path} /> : <ThumbnailPlaceholder />;
}

function ThumbnailPlaceholder() {
  return (
    <span className="brl-sup-thumb brl-sup-thumb-empty">
      <Icon icon={storefrontOutline} />
    </span>
  );
}

function FileThumbnail({ path }: { path: string }) {
  const { url, failed } = useLocalFileUrl(path);
  if (failed || !url) return <ThumbnailPlaceholder />;
  return (
    <span className="brl-sup-thumb">
      <img src={url} alt="" />
    </span>
  );
}

export interface SupplierCardProps {
  supplier: Supplier;
  onOpen: (supplier: Supplier) => void;
  /** What stands at the right end: a menu button, or the chevron when none is given. */
  trailing?: (supplier: Supplier) => ReactNode;
}

/** One shop in a list: thumbnail, title and the lines of what is known about it. */
export const SupplierCard = memo(function SupplierCard({ supplier, onOpen, trailing }: SupplierCardProps) {
  return (
    <div className="brl-sup-card" data-shop-no={supplier.shopNo}>
      <button type="button" className="brl-sup-card-main" onClick={() => onOpen(supplier)}>
        <SupplierThumbnail supplier={supplier} />
        <span className="brl-sup-card-text">
          <span className="brl-sup-card-title" data-brl-content>{supplier.title}</span>
          <span className="brl-sup-card-line">{L10n.pick('编号：', 'No. ')}{supplier.shopNo}</span>
          {supplier.marketNo && <span className="brl-sup-card-line">{L10n.pick('店面：', 'Stall: ')}<span data-brl-content>{supplier.marketNo}</span></span>}
          {supplier.industry && <span className="brl-sup-card-line brl-sup-industry">{L10n.pick('行业：', 'Industry: ')}<span data-brl-content>{termName(supplier.industry)}</span></span>}
          {supplier.category && <span className="brl-sup-card-line brl-sup-category">{L10n.pick('品类：', 'Categories: ')}<span data-brl-content>{supplier.category}</span></span>}
        </span>
      </button>
      {trailing ? (
        trailing(supplier)
      ) : (
        <span className="brl-sup-card-chevron">
          <Icon icon={chevronForward} />
        </span>
      )}
    </div>
  );
});

export interface SupplierCardListProps {
  items: readonly Supplier[];
  onOpen: (supplier: Supplier) => void;
  trailing?: (supplier: Supplier) => ReactNode;
  /** The screen's classes on the scroller. */
  className: string;
  header?: ReactNode;
  /** Shown under the header instead of the cards while there are none. */
  emptyView?: ReactNode;
  footer?: ReactNode;
  /** The paging model, asked for the next page near the end. */
  model: PagedListModel<Supplier> | null;
  onRefresh?: () => Promise<unknown>;
}

const NO_SUPPLIERS: readonly Supplier[] = [];
// A thumbnail with up to five lines beside it, and the gap under the card.
const CARD_HEIGHT_GUESS = 112;
const keyOfSupplier = (supplier: Supplier) => supplier.id;

/** The list of shops, windowed: only the cards near the viewport are in the document. It is the screen's scroller. */
export function SupplierCardList({ items, onOpen, trailing, model, ...list }: SupplierCardListProps) {
  const renderCard = useCallback((supplier: Supplier) => <SupplierCard supplier={supplier} onOpen={onOpen} trailing={trailing} />, [onOpen, trailing]);
  const onScrollPosition = useCallback((position: number, maxExtent: number) => model?.onScroll(position, maxExtent), [model]);
  return (
    <WindowedList
      {...list}
      className={`brl-sup-list ${list.className}`}
      items={items.length > 0 ? items : NO_SUPPLIERS}
      itemKey={keyOfSupplier}
      renderItem={renderCard}
      estimateSize={CARD_HEIGHT_GUESS}
      onScrollPosition={onScrollPosition}
    />
  );
}
