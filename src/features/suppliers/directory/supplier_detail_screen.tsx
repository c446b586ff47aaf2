/*
 * Shows one supplier passed in by the caller, read-only, with no loading of its own. Photos come
 * first, each drawn from the network or from a local file depending on its source string, then a
 * card of labelled rows, then the notes. Rows for optional fields and the notes card are left out
 * when their value is empty. The copy button on the WeChat row is the one action here, and it
 * reports its outcome as a message.
 */
import { IonContent } from '@ionic/react';
import {
  briefcaseOutline,
  calendarOutline,
  chatbubblesOutline,
  copyOutline,
  documentTextOutline,
  imageOutline,
  locationOutline,
  personOutline,
  pricetagOutline,
  pricetagsOutline,
} from 'ionicons/icons';
import { systemClipboard } from '../../../core/platform/clipboard';
import { Icon } from '../../../core/ui/icon';
import { showError, showMessage } from '../../../core/ui/messenger';
import { ScreenHeader } from '../../../core/ui/screen_header';
import { useLocalFileUrl } from '../../../core/ui/use_local_file_url';
import type { Supplier } from '../supplier';
import { _formatDate } from './supplier_format';
import '../supplier_card.css';
import './supplier_detail_screen.css';

export { _formatDate };

/**
 * The test also matches "https"; whatever does not start with "http" is taken as a local path.
 */
function PhotoPage({ source }: { source: string }) {
  return source.startsWith('http') ? <NetworkPhoto url={source} /> : <FilePhoto path={source} />;
}

/**
 * A failed load marks the img element directly with a class instead of through state, and the
 * fallback icon is in the markup from the start. The class is never removed here; the pager's key
 * contains the source, so a changed url gets a new element without the mark.
 */
function NetworkPhoto({ url }: { url: string }) {
  return (
    <div className="brl-sup-photo">
      <img src={url} alt="" loading="lazy" onError={(e) => e.currentTarget.classList.add('brl-sup-photo-broken')} />
      <Icon icon={imageOutline} className="brl-sup-photo-fallback" />
    </div>
  );
}

/**
 * The icon stands in for as long as the hook gives no url.
 */
function FilePhoto({ path }: { path: string }) {
  const { url } = useLocalFileUrl(path);
  return <div className="brl-sup-photo">{url ? <img src={url} alt="" /> : <Icon icon={imageOutline} className="brl-sup-photo-fallback" />}</div>;
}

/**
 * Catches the failure itself because the click handler drops the promise, which would otherwise
 * reject unhandled. The success message names the WeChat number, so a copyable row for another
 * field would need its own text.
 */
async function copyText(text: string): Promise<void> {
  try {
    await systemClipboard().setText(text);
    showMessage('已复制微信号');
  } catch {
    showError('复制失败');
  }
}

interface InfoRowProps {
  icon: string;
  label: string;
  value: string;
  copyable?: boolean;
  valueColor?: 'navy' | 'red';
}

/**
 * Called as a plain function, not rendered as a component, and some of the calls are conditional:
 * a hook added here would run as the screen's own and break its hook order. The label is also the
 * key, so two rows of one card must not share a label.
 */
function _buildInfoRow({ icon, label, value, copyable = false, valueColor }: InfoRowProps) {
  return (
    <div className="brl-sup-info-row" key={label}>
      <Icon icon={icon} className="brl-sup-info-icon" />
      <span className="brl-sup-info-label">{label}</span>
      <span className={`brl-sup-info-value${valueColor ? ` brl-sup-value-${valueColor}` : ''}`}>{value}</span>
      {copyable && (
        <button type="button" className="brl-sup-copy" aria-label="复制微信号" value={value} onClick={() => void copyText(value)}>
          <Icon icon={copyOutline} />
        </button>
      )}
    </div>
  );
}

/** One shop: its photos, what is known about it and its notes. */
export function SupplierDetailScreen({ supplier }: { supplier: Supplier }) {
  // One list or the other, never a mix: with 2 urls and 5 paths the pager shows the 2 urls. With
  // both empty there is no pager at all.
  const photos = supplier.photoUrls.length > 0 ? supplier.photoUrls : supplier.photoPaths;
  return (
    <>
      <ScreenHeader title={supplier.shopName} />
      <IonContent className="brl-sup-page brl-sup-bar brl-sup-bar-red">
        {photos.length > 0 && (
          <div className="brl-sup-pager" role="group" aria-label="店铺图片">
            {photos.map((source, index) => (
              <PhotoPage key={`${index}-${source}`} source={source} />
            ))}
          </div>
        )}
        <div className="brl-sup-detail-card">
          <div className="brl-sup-detail-name">{supplier.shopName}</div>
          {_buildInfoRow({ icon: pricetagOutline, label: '店铺编号', value: supplier.shopNo })}
          {supplier.marketNo && _buildInfoRow({ icon: locationOutline, label: '市场店面号', value: supplier.marketNo })}
          {supplier.industry && _buildInfoRow({ icon: briefcaseOutline, label: '行业', value: supplier.industry, valueColor: 'navy' })}
          {supplier.category && _buildInfoRow({ icon: pricetagsOutline, label: '主营品类', value: supplier.category, valueColor: 'red' })}
          {supplier.wechat && _buildInfoRow({ icon: chatbubblesOutline, label: '微信号', value: supplier.wechat, copyable: true })}
          {_buildInfoRow({ icon: calendarOutline, label: '录入时间', value: _formatDate(supplier.createdAt) })}
          {_buildInfoRow({ icon: personOutline, label: '录入人员', value: supplier.createdBy })}
        </div>
        {supplier.notes && (
          <div className="brl-sup-detail-card">
            <div className="brl-sup-notes-head">
              <Icon icon={documentTextOutline} />
              <span>备注信息</span>
            </div>
            <div className="brl-sup-notes">{supplier.notes}</div>
          </div>
        )}
      </IonContent>
    </>
  );
}
