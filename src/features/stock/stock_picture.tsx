import { useState } from 'react';
import { cubeOutline, imageOutline } from 'ionicons/icons';
import { Icon } from '../../core/ui/icon';
import { Spinner } from '../../core/ui/spinner';
import { L10n } from '../../core/l10n/l10n';
import './stock_picture.css';

interface StockPictureProps {
  /** "" for a lot without pictures. */
  url: string;
  /** "cover" crops to fill; "contain" shows the picture whole. */
  fit: 'cover' | 'contain';
  /** No spinner while loading (small thumbnails). */
  quiet?: boolean;
}

function LoadingPicture({ url, fit, quiet }: StockPictureProps) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (state === 'failed') {
    return (
      <div className="brl-stock-picture-box" role="img" aria-label={L10n.pick('图片加载失败', 'Picture failed to load')}>
        <Icon icon={imageOutline} />
      </div>
    );
  }
  return (
    <>
      {state === 'loading' && !quiet && (
        <div className="brl-stock-picture-box">
          <Spinner className="brl-stock-picture-spinner" />
        </div>
      )}
      <img
        className="brl-stock-picture-img"
        src={url}
        alt=""
        loading="lazy"
        draggable={false}
        data-state={state}
        style={{ objectFit: fit }}
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
      />
    </>
  );
}

/** A lot's picture from the network: a spinner while it loads, a broken-picture box on failure, a stock box when there is none. */
export function StockPicture(props: StockPictureProps) {
  return (
    <div className="brl-stock-picture">
      {props.url === '' ? (
        <div className="brl-stock-picture-box" role="img" aria-label={L10n.pick('暂无图片', 'No picture')}>
          <Icon icon={cubeOutline} />
        </div>
      ) : (
        <LoadingPicture key={props.url} {...props} />
      )}
    </div>
  );
}
