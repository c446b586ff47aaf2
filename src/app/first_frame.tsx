import { add } from 'ionicons/icons';
import { Icon } from '../core/ui/icon';
import { SHELL_TABS } from './shell_tabs';

/**
 * The shell as its first frame will show it, for the page itself to draw while the
 * app's code loads: written into index.html when the app is built, and replaced by
 * the app as it first renders. The bar, the icons and the loading first tab are in
 * their places; the labels are held but not shown, as the language is not known
 * before the app's settings are read. Nothing in it can be tapped or read out.
 */
function FirstFrameTab({ index }: { index: number }) {
  const tab = SHELL_TABS[index];
  return (
    <div className={`brl-tab-item${index === 0 ? ' brl-tab-selected' : ''}`}>
      <Icon icon={index === 0 ? tab.filled : tab.outline} />
      <span className="brl-first-frame-label">{tab.zh}</span>
    </div>
  );
}

export function FirstFrame() {
  return (
    <div className="brl-main brl-first-frame" aria-hidden="true">
      <div className="brl-tab-stack">
        <div className="brl-tab-page">
          <div className="brl-center">
            <span className="brl-spinner" />
          </div>
        </div>
      </div>
      <div className="brl-bottom-bar">
        <div className="brl-bottom-bar-surface" />
        <div className="brl-bottom-tabs">
          <FirstFrameTab index={0} />
          <FirstFrameTab index={1} />
          <div className="brl-bottom-gap" />
          <FirstFrameTab index={2} />
          <FirstFrameTab index={3} />
        </div>
        <div className="brl-publish-button">
          <Icon icon={add} />
        </div>
      </div>
    </div>
  );
}
