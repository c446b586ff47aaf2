/*
 * Lays out a lot handed in by the caller from top to bottom: pictures, title, value rows,
 * description, publisher. It keeps no state and changes nothing, so what it shows is as current as
 * the lot it was given. The number of pictures decides the upper part, where a tap opens the image
 * viewer with the whole list and a start index. An empty description or author name gets a
 * substitute text.
 */
import { IonContent } from '@ionic/react';
import { person } from 'ionicons/icons';
import { useLocaleProvider } from '../../core/l10n/locale_store';
import { L10n } from '../../core/l10n/l10n';
import { Icon } from '../../core/ui/icon';
import { openImageViewer } from '../../core/ui/image_viewer';
import { ScreenHeader } from '../../core/ui/screen_header';
import { StockClearanceBadge } from './stock_clearance_badge';
import type { StockItem } from './stock_item';
import { StockPicture } from './stock_picture';
import { categoryDisplayText } from './stock_categories';
import './stock_detail_page.css';

/**
 * Adds the colon itself, so labels are passed without one. The value carries data-brl-content, as
 * the title, description and publisher name do; the label stays outside that mark.
 */
function ValueRow({ label, value, className = '' }: { label: string; value: string; className?: string }) {
  return (
    <div className={`brl-stock-detail-row ${className}`}>
      <span className="brl-stock-detail-label">{`${label}: `}</span>
      <span className="brl-stock-detail-value" data-brl-content>{value}</span>
    </div>
  );
}

/** One lot, read-only: its pictures, prices, values, description and publisher. It fetches nothing. */
export function StockDetailPage({ item }: { item: StockItem }) {
  // The labels below are picked during render, so they change only when the page renders again.
  // Being a hook, this call has to run on every render, ahead of the return.
  useLocaleProvider();
  const images = item.images;
  // Without pictures a plain box replaces the button, since there is nothing to open. One picture
  // gives the button alone; three give the button and three thumbnails, which open the viewer at
  // 0, 1 and 2 and are labelled 1 to 3. The thumbnail key includes the index because a lot may
  // list the same URL twice, and keys must differ between siblings.
  return (
    <>
      <ScreenHeader title={L10n.pick('库存详情', 'Stock Details')} />
      <IonContent>
        <div className="brl-stock-detail">
          {images.length === 0 ? (
            <div className="brl-stock-detail-picture">
              <StockPicture url="" fit="contain" />
            </div>
          ) : (
            <button
              type="button"
              className="brl-stock-detail-picture"
              aria-label={L10n.pick('查看图片', 'View picture')}
              onClick={() => openImageViewer(images, 0)}
            >
              <StockPicture url={images[0]} fit="contain" />
            </button>
          )}
          {images.length > 1 && (
            <div className="brl-stock-detail-thumbs">
              {images.map((url, index) => (
                <button
                  key={`${index}:${url}`}
                  type="button"
                  className="brl-stock-detail-thumb"
                  aria-label={`${L10n.pick('图片', 'Picture')} ${index + 1}`}
                  onClick={() => openImageViewer(images, index)}
                >
                  <StockPicture url={url} fit="cover" quiet />
                </button>
              ))}
            </div>
          )}
          <div className="brl-stock-detail-body">
            <div className="brl-stock-detail-title-line">
              <h2 className="brl-stock-detail-title" data-brl-content>{item.title}</h2>
              {item.clearance && <StockClearanceBadge />}
            </div>
            <ValueRow label={L10n.pick('进货价', 'Purchase Price')} value={item.purchasePriceText} />
            <ValueRow label={L10n.pick('折扣处理价', 'Discounted Price')} value={item.discountPriceText} className="brl-stock-detail-discount" />
            <ValueRow label={L10n.pick('类目', 'Category')} value={categoryDisplayText(item.category)} />
            <ValueRow label={L10n.pick('数量', 'Qty')} value={String(item.quantity)} />
            <ValueRow label={L10n.pick('发布时间', 'Date')} value={item.date} />
            <div className="brl-stock-detail-divider" />
            <h3 className="brl-stock-detail-heading">{L10n.pick('详情说明', 'Details')}</h3>
            <p className="brl-stock-detail-text" data-brl-content>{item.detail !== '' ? item.detail : '—'}</p>
            <div className="brl-stock-detail-publisher">
              <span className="brl-stock-detail-avatar">
                <Icon icon={person} />
              </span>
              <span data-brl-content>{item.authorName !== '' ? item.authorName : L10n.pick('用户', 'User')}</span>
            </div>
          </div>
        </div>
      </IonContent>
    </>
  );
}
