import type { ReactNode } from 'react';
import { arrowBack } from 'ionicons/icons';
import { Icon } from './icon';
import { usePage } from './navigator';
import { L10n } from '../l10n/l10n';
import './screen_header.css';

interface ScreenHeaderProps {
  title?: ReactNode;
  /** Buttons at the end of the bar. */
  actions?: ReactNode;
  /** Pushed pages get a back arrow that closes them. */
  showBack?: boolean;
  /** What the back arrow does instead of closing the page (a step back inside it). */
  onBack?: () => void;
}

/**
 * The white, flat app bar with a centred title shared by the app's screens. Plain
 * elements laid out as Ionic's md toolbar (56 px, buttons 4 px in from the edges,
 * the title between them), so that opening a screen upgrades no web component.
 */
export function ScreenHeader({ title, actions, showBack = true, onBack }: ScreenHeaderProps) {
  const page = usePage();
  return (
    <header className="brl-header" role="banner">
      {showBack && page && (
        <div className="brl-header-buttons brl-header-start">
          <button type="button" className="brl-back-button" aria-label={L10n.pick('返回', 'Back')} onClick={() => (onBack ? onBack() : page.pop())}>
            <Icon icon={arrowBack} />
          </button>
        </div>
      )}
      {title !== undefined && <div className="brl-header-title">{title}</div>}
      {actions !== undefined && <div className="brl-header-buttons brl-header-end">{actions}</div>}
    </header>
  );
}
