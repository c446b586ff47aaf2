import { memo, useCallback, useState, type ReactNode } from 'react';
import { cartOutline, heart, imageOutline } from 'ionicons/icons';
import { Icon } from '../../core/ui/icon';
import { WindowedList } from '../../core/ui/windowed_list';
import type { Product } from './product';
import { L10n } from '../../core/l10n/l10n';
import { formatDecimalText } from '../../core/l10n/formats';
import './product_grid.css';

export interface ProductCardProps {
  product: Product;
  onOpen: (product: Product) => void;
  /** The saved-products badge over the picture; none in the catalogue. */
  onUnsave?: (product: Product) => void;
  onAddToCart?: (product: Product) => void;
}

/** The picture of a product; a grey box with a picture icon while it loads, when it has none or when it fails. */
export function ProductPicture({ src, className = '' }: { src: string | null; className?: string }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const placeholder = (
    <span className={`brl-shop-picture brl-shop-picture-empty ${className}`}>
      <Icon icon={imageOutline} />
    </span>
  );
  if (!src || state === 'failed') return placeholder;
  return (
    <span className={`brl-shop-picture-frame ${className}`} data-state={state}>
      {state === 'loading' && placeholder}
      <img className="brl-shop-picture" src={src} alt="" loading="lazy" onLoad={() => setState('shown')} onError={() => setState('failed')} />
    </span>
  );
}

/** One product in the two-column grid. */
export const ProductCard = memo(function ProductCard({ product, onOpen, onUnsave, onAddToCart }: ProductCardProps) {
  return (
    <div className="brl-shop-card" data-product-id={product.id}>
      <button type="button" className="brl-shop-card-open" onClick={() => onOpen(product)} aria-label={product.name}>
        <ProductPicture src={product.imageUrl} className="brl-shop-card-picture" />
        <span className="brl-shop-card-name" data-brl-content>{product.name}</span>
      </button>
      {onUnsave && (
        <button type="button" className="brl-shop-card-badge" aria-label={L10n.pick('取消收藏', 'Unsave')} onClick={() => onUnsave(product)}>
          <Icon icon={heart} />
        </button>
      )}
      <div className="brl-shop-card-bottom">
        <span className="brl-shop-card-price">¥{formatDecimalText(product.price)}</span>
        {onAddToCart && (
          <button type="button" className="brl-shop-card-cart" aria-label={L10n.pick('加入购物车', 'Add to cart')} onClick={() => onAddToCart(product)}>
            <Icon icon={cartOutline} />
          </button>
        )}
      </div>
    </div>
  );
});

/** A grey placeholder card while saved products are being found. */
export function SkeletonCard() {
  return (
    <div className="brl-shop-card brl-shop-skeleton" aria-hidden="true">
      <span className="brl-shop-skeleton-picture" />
      <span className="brl-shop-skeleton-line" />
      <span className="brl-shop-skeleton-line brl-shop-skeleton-short" />
    </div>
  );
}

export interface ProductGridProps extends Omit<ProductCardProps, 'product'> {
  products: readonly Product[];
  /** The screen's class on the scroller. */
  className: string;
  header?: ReactNode;
  emptyView?: ReactNode;
  footer?: ReactNode;
  onScrollPosition?: (position: number, maxExtent: number) => void;
  onRefresh?: () => Promise<unknown>;
}

// A card half the screen wide and 1 / 0.75 times as tall, and the gap under it.
const CARD_HEIGHT_GUESS = 254;
const keyOfProduct = (product: Product) => product.id;

/**
 * The two-column grid of products, windowed: only the cards near the viewport
 * are in the document. It is the screen's scroller.
 */
export function ProductGrid({ products, onOpen, onUnsave, onAddToCart, className, ...list }: ProductGridProps) {
  const renderCard = useCallback(
    (product: Product) => <ProductCard product={product} onOpen={onOpen} onUnsave={onUnsave} onAddToCart={onAddToCart} />,
    [onOpen, onUnsave, onAddToCart],
  );
  return (
    <WindowedList
      className={`brl-shop-products ${className}`}
      items={products}
      itemKey={keyOfProduct}
      renderItem={renderCard}
      lanes={2}
      estimateSize={CARD_HEIGHT_GUESS}
      {...list}
    />
  );
}
