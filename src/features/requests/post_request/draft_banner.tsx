import { timeOutline } from 'ionicons/icons';
import { Icon } from '../../../core/ui/icon';

/** Says that the form came back from a saved draft, with the way to throw it away. */
export function DraftBanner({ onClear }: { onClear: () => void }) {
  return (
    <div className="brl-prq-banner" role="status">
      <Icon icon={timeOutline} />
      <span className="brl-prq-banner-text">已恢复上次未完成的草稿</span>
      <button type="button" className="brl-prq-banner-clear" onClick={onClear}>
        清空
      </button>
    </div>
  );
}
