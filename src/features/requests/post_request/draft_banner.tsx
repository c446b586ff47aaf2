import { timeOutline } from 'ionicons/icons';
import { Icon } from '../../../core/ui/icon';
import { L10n } from '../../../core/l10n/l10n';

/** Says that the form came back from a saved draft, with the way to throw it away. */
export function DraftBanner({ onClear }: { onClear: () => void }) {
  return (
    <div className="brl-prq-banner" role="status">
      <Icon icon={timeOutline} />
      <span className="brl-prq-banner-text">{L10n.pick('已恢复上次未完成的草稿', 'Your unfinished draft is restored')}</span>
      <button type="button" className="brl-prq-banner-clear" onClick={onClear}>
        {L10n.pick('清空', 'Clear')}
      </button>
    </div>
  );
}
