import { memo, Suspense, useEffect, useState, type ComponentType } from 'react';
import { add } from 'ionicons/icons';
import { L10n } from '../core/l10n/l10n';
import { AppLocalizationsZh } from '../core/l10n/app_localizations';
import { openStockPublish } from '../features/stock/open_stock';
import { Spinner } from '../core/ui/spinner';
import { Icon } from '../core/ui/icon';
import { selectWithArrows } from '../core/ui/arrow_keys';
import { useAutoUpdatePrompt } from '../features/update/open_update';
import { SHELL_TABS, type ShellTab } from './shell_tabs';
import { liveNewsStore } from '../core/live/live_news';
import { navigator } from '../core/ui/navigator';
import { whenFirstScreenIsUp } from './next_screens';
// The first tab comes with the shell, code and style sheets: it is drawn in the
// shell's first render, and its feed's cards as soon as their page is in, with no
// chunk of its own to wait for.
import { HomeScreen } from './home/home_screen';
import { preloadPostRequest, preloadRequestDetail } from '../features/requests/open_requests';
import './main_screen.css';

interface TabItem extends ShellTab {
  /** The tab's page: the home tab's comes with the shell, the others load on their own. */
  readonly body: ComponentType | null;
}

/**
 * A tab's page on a chunk of its own. `preload` fetches it ahead; the page shows a
 * spinner until its code is there and then itself, at once: a suspended lazy page
 * would be revealed up to 300 ms late, as React throttles leaving a fallback.
 */
function preloadable(load: () => Promise<ComponentType>): { Page: ComponentType; preload: () => void } {
  let loaded: ComponentType | null = null;
  let loading: Promise<ComponentType> | null = null;
  // A failed fetch is tried again the next time the page is mounted.
  const start = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  const Page = () => {
    const [Loaded, setLoaded] = useState<ComponentType | null>(() => loaded);
    useEffect(() => {
      if (Loaded) return;
      let alive = true;
      start().then(
        (component) => {
          if (alive) setLoaded(() => component);
        },
        () => undefined,
      );
      return () => {
        alive = false;
      };
    }, [Loaded]);
    return Loaded ? <Loaded /> : <TabSpinner />;
  };
  return { Page, preload: () => void start().catch(() => undefined) };
}

// The request list draws without Ionic (what it opens waits for it itself); its code
// loads once the first screen is up.
const requestList = preloadable(() => import('../features/requests/request_list_screen').then((m) => m.RequestListTab));

// Both draw without Ionic (what they open waits for it itself), and load once the first screen is up.
const chatTab = preloadable(() => import('../features/chat/chat_screen').then((m) => m.ChatScreen));
const profileTab = preloadable(() => import('../features/accounts/profile/profile_screen').then((m) => m.ProfileScreen));
whenFirstScreenIsUp(() => {
  requestList.preload();
  chatTab.preload();
  profileTab.preload();
  preloadRequestDetail();
  preloadPostRequest();
});

// The home tab draws its own bar without Ionic; its parts that need Ionic wait for it themselves.
const _tabs: readonly TabItem[] = [HomeScreen, requestList.Page, chatTab.Page, profileTab.Page].map((body, index) => ({ ...SHELL_TABS[index], body }));

const MESSAGES_TAB = 2;

function TabSpinner() {
  return (
    <div className="brl-center">
      <Spinner />
    </div>
  );
}

// Memoised: switching tabs renders the shell's bar and the tab wrappers, never the pages inside.
const TabBody = memo(function TabBody({ tab }: { tab: TabItem }) {
  const Body = tab.body;
  if (!Body) return <div className="brl-tab-empty" />;
  return (
    <Suspense fallback={<TabSpinner />}>
      <Body />
    </Suspense>
  );
});

/**
 * The home of the app: four tabs, the bottom bar and the centre publish button.
 * A tab is mounted when it is first shown and then kept alive with its state.
 */
export function MainScreen() {
  const [selected, setSelected] = useState(0);
  useAutoUpdatePrompt();
  const [visited, setVisited] = useState<readonly boolean[]>(() => _tabs.map((_, index) => index === 0));

  // News of the chat is not announced to a user looking at the messages tab
  // itself: its rows show it. The tab items never carry a badge.
  useEffect(() => {
    liveNewsStore().setFilter((news) => news.source === 'chat' && selected === MESSAGES_TAB && navigator.depth === 0);
  }, [selected]);

  const _onTabTap = (index: number) => {
    if (index === selected) return;
    setSelected(index);
    if (!visited[index]) setVisited(visited.map((seen, i) => seen || i === index));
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
            {visited[index] && <TabBody tab={tab} />}
          </div>
        ))}
      </div>
      <nav className="brl-bottom-bar" aria-label={L10n.pick('主导航', 'Main')}>
        <div className="brl-bottom-bar-surface" aria-hidden="true" />
        <div className="brl-bottom-tabs" role="tablist" onKeyDown={selectWithArrows}>
          {_buildTabItem(0)}
          {_buildTabItem(1)}
          <div className="brl-bottom-gap" aria-hidden="true" />
          {_buildTabItem(2)}
          {_buildTabItem(3)}
        </div>
        <button type="button" className="brl-publish-button" onClick={_onAddPressed} aria-label={L10n.pick('发布', 'Publish')}>
          <Icon icon={add} />
        </button>
      </nav>
    </div>
  );
}
