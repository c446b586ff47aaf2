import { memo, type ReactNode } from 'react';
import { chevronForward, storefrontOutline } from 'ionicons/icons';
import { Icon } from '../../core/ui/icon';
import { useLocalFileUrl } from '../../core/ui/use_local_file_url';
import type { Supplier } from './supplier';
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
          <span className="brl-sup-card-title">{supplier.title}</span>
          <span className="brl-sup-card-line">编号：{supplier.shopNo}</span>
          {supplier.marketNo && <span className="brl-sup-card-line">店面：{supplier.marketNo}</span>}
          {supplier.industry && <span className="brl-sup-card-line brl-sup-industry">行业：{supplier.industry}</span>}
          {supplier.category && <span className="brl-sup-card-line brl-sup-category">品类：{supplier.category}</span>}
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
}

/** The rendering of a list of shops, kept in one place so a windowed list can take it over. */
export function SupplierCardList({ items, onOpen, trailing }: SupplierCardListProps) {
  return (
    <div className="brl-sup-list">
      {items.map((supplier) => (
        <SupplierCard key={supplier.id} supplier={supplier} onOpen={onOpen} trailing={trailing} />
      ))}
    </div>
  );
}
