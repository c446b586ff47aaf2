import { lazy, Suspense, useState, type ComponentType, type LazyExoticComponent } from 'react';
import { add, chatbubble, chatbubbleOutline, home, homeOutline, person, personOutline, storefront, storefrontOutline } from 'ionicons/icons';
import { L10n } from '../core/l10n/l10n';
import { AppLocalizationsZh } from '../core/l10n/app_localizations';
import { afterIonic } from '../core/ui/ionic_setup';
import { openStockPublish } from '../features/stock/open_stock';
import { Spinner } from '../core/ui/spinner';
import { Icon } from '../core/ui/icon';
import { useAutoUpdatePrompt } from '../features/update/open_update';
import './main_screen.css';

interface TabItem {
  readonly zh: string;
  readonly en: string;
  readonly outline: string;
  readonly filled: string;
  /** The tab's page, loaded on its own so that the shell's first frame stays small. */
  readonly body: LazyExoticComponent<ComponentType> | null;
}

// The home tab draws its own bar without Ionic; its parts that need Ionic wait for it themselves.
const HomeScreen = lazy(() => import('./home/home_screen').then((m) => ({ default: m.HomeScreen })));
const RequestListScreen = lazy(() => afterIonic(() => import('../features/requests/request_list_screen')).then((m) => ({ default: m.RequestListTab })));
const ChatScreen = lazy(() => afterIonic(() => import('../features/chat/chat_screen')).then((m) => ({ default: m.ChatScreen })));
const ProfileScreen = lazy(() => afterIonic(() => import('../features/accounts/profile/profile_screen')).then((m) => ({ default: m.ProfileScreen })));

const _tabs: readonly TabItem[] = [
  { zh: '首页', en: 'Home', outline: homeOutline, filled: home, body: HomeScreen },
  { zh: '找货', en: 'Source', outline: storefrontOutline, filled: storefront, body: RequestListScreen },
  { zh: '消息', en: 'Messages', outline: chatbubbleOutline, filled: chatbubble, body: ChatScreen },
  { zh: '我', en: 'Me', outline: personOutline, filled: person, body: ProfileScreen },
];

function TabBody({ tab }: { tab: TabItem }) {
  const Body = tab.body;
  if (!Body) return <div className="brl-tab-empty" />;
  return (
    <Suspense
      fallback={
        <div className="brl-center">
          <Spinner />
        </div>
      }
    >
      <Body />
    </Suspense>
  );
}

/** The home of the app: four tabs kept alive together, the bottom bar and the centre publish button. */
export function MainScreen() {
  const [selected, setSelected] = useState(0);
  useAutoUpdatePrompt();

  const _onTabTap = (index: number) => {
    if (index !== selected) setSelected(index);
  };

  // Open to everybody: publishing asks for a sign-in when the lot is submitted.
  const _onAddPressed = () => void openStockPublish();

  const isZh = L10n.t instanceof AppLocalizationsZh;

  const _buildTabItem = (index: number) => {
    const tab = _tabs[index];
    const isSelected = index === selected;
    const label = isZh ? tab.zh : tab.en;
    return (
      <button
        type="button"
        className={`brl-tab-item${isSelected ? ' brl-tab-selected' : ''}`}
        onClick={() => _onTabTap(index)}
        aria-selected={isSelected}
        role="tab"
      >
        <Icon icon={isSelected ? tab.filled : tab.outline} />
        <span>{label}</span>
      </button>
    );
  };

  return (
    <div className="brl-main">
      <div className="brl-tab-stack">
        {_tabs.map((tab, index) => (
          <div key={tab.zh} className="brl-tab-page ion-page" data-hidden={index !== selected} role="tabpanel">
            <TabBody tab={tab} />
          </div>
        ))}
      </div>
      <nav className="brl-bottom-bar" role="tablist">
        <div className="brl-bottom-bar-surface" />
        {_buildTabItem(0)}
        {_buildTabItem(1)}
        <div className="brl-bottom-gap" />
        {_buildTabItem(2)}
        {_buildTabItem(3)}
        <button type="button" className="brl-publish-button" onClick={_onAddPressed} aria-label={L10n.pick('发布', 'Publish')}>
          <Icon icon={add} />
        </button>
      </nav>
    </div>
  );
}
