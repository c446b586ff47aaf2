import { useLiveNews } from '../core/live/live_news';
import './live_banner.css';

/** The short banner of news found by a live update; a tap opens what it is about. */
export function LiveBanner() {
  const news = useLiveNews();
  const shown = news.current;
  if (!shown) return null;
  const open = () => {
    news.dismiss();
    shown.open();
  };
  return (
    <div className="brl-live-banner-frame" role="status">
      <button key={shown.id} type="button" className="brl-live-banner" onClick={open}>
        <span className="brl-live-banner-text">{shown.text}</span>
      </button>
    </div>
  );
}
