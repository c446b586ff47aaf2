/*
 * Draws the personal tab: a card with the user and three counters, and below it a menu built anew
 * on each render. Session, language, request counters, favorites, orders and the outbox come from
 * hooks, and the rows and tiles take their texts from those values. Handlers for personal pages
 * look at the session again when tapped and open the login page if nobody is signed in. The
 * network mode is no hook here, so changing it needs an explicit redraw. Administrators get extra
 * supplier rows, and a signed-in user gets the sign-out row at the end.
 */
import { useState, type ReactNode } from 'react';
import { addCircleOutline, bagHandleOutline, bookmarkOutline, chatbubblesOutline, chevronForward, cloudUploadOutline, cubeOutline, exitOutline, headsetOutline, heartOutline, informationCircleOutline, megaphoneOutline, person, pricetagsOutline, refreshCircleOutline, settingsOutline, storefront, storefrontOutline, swapHorizontal } from 'ionicons/icons';
import { AppConfig } from '../../../core/config/app_config';
import { APP_VERSION_LABEL } from '../../../core/config/app_version';
import { L10n } from '../../../core/l10n/l10n';
import { authStore, useAuthProvider } from '../auth_store';
import { useLocaleProvider } from '../../../core/l10n/locale_store';
import { DialogFrame, showConfirm, showNote } from '../../../core/ui/dialogs';
import { openUrl } from '../../../core/links';
import { showMessage } from '../../../core/ui/messenger';
import { navigator } from '../../../core/ui/navigator';
import { useMountedRef } from '../../../core/state/use_mounted';
import { ScreenHeader } from '../../../core/ui/screen_header';
import { ScrollContent } from '../../../core/ui/scroll_content';
import { Icon } from '../../../core/ui/icon';
import { pushLoginScreen } from '../login_guard';
import { openMyQuotes, openMyRequests, openRequestFavorites, useRequestStats } from '../../requests/open_requests';
import { openChatList } from '../../chat/open_chat';
import { checkForUpdates } from '../../update/open_update';
import { openStockList, openStockMine } from '../../stock/open_stock';
import { openForum } from '../../community/open_community';
import { openFavorites, openOrders, openShop } from '../../shop/open_shop';
import { clearShopForSignOut, useFavoritesProvider, useOrderProvider } from '../../shop/shop_stores';
import { openSupplierDirectory, openSupplierEntry } from '../../suppliers/open_suppliers';
import { _netModeSubtitle, _showUserMenu, chooseNetMode, chooseSetting } from './profile_sheets';
import { UserAvatar } from '../user_avatar';
import { useOutbox } from '../../../core/outbox/outbox_store';
import './profile_screen.css';

interface MenuItem {
  /**
   * React's key for the row, unique within the menu. The icon could not serve for this, because
   * several rows share storefrontOutline.
   */
  key: string;
  icon: string;
  title: string;
  subtitle: string;
  onPress: () => void;
}

/**
 * Called as a plain function and not rendered as a component, so it must not use hooks. The key
 * sits on the button because the result goes straight into an array.
 */
function _buildMenuItem(item: MenuItem) {
  return (
    <button type="button" key={item.key} className="brl-menu-item" onClick={item.onPress}>
      <Icon icon={item.icon} className="brl-menu-icon" />
      <span className="brl-menu-text">
        <span className="brl-menu-title">{item.title}</span>
        <span className="brl-menu-subtitle">{item.subtitle}</span>
      </span>
      <Icon icon={chevronForward} className="brl-menu-chevron" />
    </button>
  );
}

/**
 * The value is text and not a number so that a tile can show "…" while the counters load.
 */
function _buildStatItem(value: string, label: string, onPress: () => void) {
  return (
    <button type="button" className="brl-stat" onClick={onPress}>
      <span className="brl-stat-value">{value}</span>
      <span className="brl-stat-label">{label}</span>
    </button>
  );
}

/**
 * Dividers are siblings of the rows in the same array, so they need keys that differ from the row
 * keys and from each other.
 */
function divider(key: string): ReactNode {
  return <div key={key} className="brl-menu-divider" />;
}

function _showLoginDialog(): void {
  // Nothing waits for the login page to close, so the tapped action is not resumed afterwards; the
  // user taps again.
  void pushLoginScreen();
}

function _showAbout(): void {
  // A tap on the scrim and the button at the bottom both end the overlay through the same close
  // callback, without a result.
  void navigator.showOverlay<void>((close) => (
    <DialogFrame
      onScrimTap={() => close()}
      title={
        <span className="brl-about-title">
          <span className="brl-about-icon">
            <Icon icon={storefront} />
          </span>
          <span>
            <span className="brl-about-name">Brimloft</span>
            <span className="brl-about-version">{APP_VERSION_LABEL}</span>
          </span>
        </span>
      }
      actions={
        <button type="button" className="brl-text-button" onClick={() => close()}>
          {L10n.pick('关闭', 'Close')}
        </button>
      }
    >
      {L10n.pick(
        'Brimloft 是中国帽子产业带的找货平台移动端。\n\n发布找货需求、接收工厂报价、直接沟通下单。',
        "Brimloft is the mobile sourcing platform for China's hat industry belt.\n\nPost sourcing requests, receive factory quotes, and deal directly.",
      )}
    </DialogFrame>
  ));
}

/** The note on a count whose server route is not live yet. */
function _showServerTip(count: 'myQuotes' | 'accepted'): void {
  // The title and the text depend on the same argument, so a further kind of count would need a
  // branch in both places.
  const title = count === 'myQuotes' ? L10n.pick('我的报价', 'My quotes') : L10n.pick('采纳', 'Accept');
  const text =
    count === 'myQuotes'
      ? L10n.pick(
          '服务端暂未提供「我提交过的报价」接口（报价接口未返回报价人 ID）。\n需要第四批新增 /request/my-quotes 后才能列出。',
          'The server does not yet expose "quotes I submitted" (the quote API does not return the quoter id).\nIt will be listed after /request/my-quotes is added.',
        )
      : L10n.pick(
          '采纳报价的服务端接口尚未上线（第四批补），当前统计恒为 0。\n详情页的「采纳报价」目前以时间线留言形式记录。',
          'The server API for accepted quotes is not live yet (planned), so this count is always 0.\nThe "Accept quote" action is currently recorded as a timeline comment in the request detail page.',
        );
  void showNote(title, text, L10n.pick('好', 'OK'));
}

/** The "我" tab: the user, the request counters, and the way to everything personal. */
export function ProfileScreen() {
  const auth = useAuthProvider();
  // The value is not used; the call subscribes the page to the language, so that the L10n.pick
  // texts below are worked out again after a switch.
  useLocaleProvider();
  // Handlers read this ref after an await, when the page may already be gone.
  const mounted = useMountedRef();
  // Only the setter is kept: raising the number forces a render for values that React does not
  // track.
  const [, redraw] = useState(0);

  // The decoded record is the same object from render to render until the session gets a new one.
  const user = auth.account;
  // True implies that user is not null, because the session counts as signed in only with a record
  // and a credential.
  const signedIn = auth.isLoggedIn;
  // An empty name falls back to the label as well, which ?? would not do.
  const name = user?.name || L10n.pick('用户', 'User');
  const email = user?.email ?? '';
  const avatar = user?.avatar ?? '';

  // Besides the counts this tells which features the server offers. Without myQuotes the quotes
  // row opens an explanatory note, and without canAccept the accepted tile does the same.
  const stats = useRequestStats(auth);
  // The shop's entries: saved products and orders with their counts.
  const favorites = useFavoritesProvider();
  const orders = useOrderProvider();
  // Zero changes the wording of the orders row: 0 reads "View all orders", while 2 reads "2 unpaid
  // orders".
  const pendingOrders = orders.pendingCount;
  // Writes kept on the device that the server has not stored yet.
  const waitingWrites = useOutbox().waitingCount;

  // Uses the value from the last render, which is refreshed whenever the session notifies.
  const onHeaderTap = () => (signedIn ? _showUserMenu() : _showLoginDialog());

  const _openMyPublished = async () => {
    // Asks the store directly, so the answer is the one at the moment of the tap and not the one
    // this render captured.
    if (!authStore().isLoggedIn) {
      _showLoginDialog();
      return;
    }
    await openMyRequests(L10n.pick('我的发布', 'My posts'));
    // The user may have changed their posts in the meantime, so the counters are fetched again
    // once the awaited call is over. The posts row and the card's tiles share this handler.
    stats.reload();
  };

  const _openMyQuotes = async () => {
    if (!authStore().isLoggedIn) {
      _showLoginDialog();
      return;
    }
    await openMyQuotes();
    // Brings the totals in the quotes row up to date after the visit.
    stats.reload();
  };

  const openSavedRequests = async () => {
    // Unlike the two handlers above, this one makes no session check of its own and reloads no
    // counters.
    void openRequestFavorites();
  };

  const _showNetModeSheet = async () => {
    // Remembered before the sheet opens, so that picking the current mode again can be told from a
    // real change.
    const before = AppConfig.netMode;
    const chosen = await chooseNetMode();
    // A sheet closed without a choice ends here too, so neither case writes a setting or shows a
    // message.
    if (!chosen || chosen === before) return;
    await AppConfig.setNetMode(chosen);
    // The mode is already set at this point; leaving the page only drops the redraw and the
    // message.
    if (!mounted.current) return;
    // The row's subtitle is read from _netModeSubtitle during render, and nothing else here would
    // cause a render after the switch.
    redraw((n) => n + 1);
    showMessage(L10n.pick('已切换网络模式', 'Network mode switched'));
  };

  const _showSettings = async () => {
    // The language row opens its sheet above the settings, which stay open beneath it.
    const choice = await chooseSetting();
    if (choice === 'website') {
      // Hands over a function and not a value, so that the mounted state can be asked at a later
      // moment.
      await openUrl(AppConfig.baseUrl, () => mounted.current);
    } else if (choice === 'account') {
      // The account choice does the same as a tap on the card's header, but with the session read
      // afresh after the sheet has closed.
      if (authStore().isLoggedIn) _showUserMenu();
      else _showLoginDialog();
    }
  };

  const _showLogoutConfirm = async () => {
    const confirmed = await showConfirm({
      title: L10n.pick('退出登录', 'Sign out'),
      body: L10n.pick('确定要退出登录吗？', 'Sign out?'),
      cancelText: L10n.pick('取消', 'Cancel'),
      confirmText: L10n.pick('确定', 'OK'),
    });
    // Anything but an explicit true, such as a dismissed dialog, counts as a refusal.
    if (confirmed !== true) return;
    try {
      await authStore().logout();
      // Saved products and orders belong to the user who signed out; the cart stays.
      await clearShopForSignOut();
    } catch {
      // Memory is already cleared; the stored keys stay until the next sign-out.
      return;
    }
    showMessage(L10n.pick('已退出登录', 'Signed out'));
  };

  const _openMyStock = () => {
    // The check is needed although the row is shown to signed-out users too: it is what sends them
    // to the login page.
    if (!authStore().isLoggedIn) _showLoginDialog();
    else void openStockMine();
  };

  const openSupport = async () => {
    if (!authStore().isLoggedIn) {
      _showLoginDialog();
      return;
    }
    // Support is the chat list, which is opened only for a signed-in user.
    void openChatList();
  };

  const menu: ReactNode[] = [
    ...(waitingWrites > 0
      ? [
          _buildMenuItem({
            key: 'outbox',
            icon: cloudUploadOutline,
            title: L10n.pick('待发送', 'Waiting to send'),
            subtitle: L10n.pick(`${waitingWrites} 条内容等待发送`, `${waitingWrites} items waiting to be sent`),
            // A tap only explains the state; it does not start sending.
            onPress: () => showMessage(L10n.pick('网络恢复后自动发送；也可在原处重发或删除', 'They are sent when the network is back; retry or delete them where you wrote them')),
          }),
        ]
      : []),
    _buildMenuItem({
      key: 'posts',
      icon: megaphoneOutline,
      title: L10n.pick('我的发布', 'My posts'),
      subtitle: L10n.pick(`${stats.posts} 条找货需求`, `${stats.posts} sourcing requests`),
      // The subtitle above prints the count as it is, even while loading, whereas the card's tile
      // for the same number goes through shown.
      onPress: () => void _openMyPublished(),
    }),
    _buildMenuItem({
      key: 'quotes',
      icon: pricetagsOutline,
      title: L10n.pick('我的报价', 'My quotes'),
      // Where the server lists a supplier's quotes; the note of a server without it otherwise.
      subtitle: stats.myQuotes
        ? L10n.pick(`${stats.myQuotes.total} 条报价 · ${stats.myQuotes.accepted} 条已采纳`, `${stats.myQuotes.total} quotes · ${stats.myQuotes.accepted} accepted`)
        : L10n.pick('服务端接口待上线', 'Server API is not live yet'),
      onPress: stats.myQuotes ? () => void _openMyQuotes() : () => _showServerTip('myQuotes'),
    }),
    _buildMenuItem({
      key: 'favorites',
      icon: heartOutline,
      title: L10n.pick('我的收藏', 'Saved products'),
      subtitle: L10n.pick(`${favorites.count} 件商品收藏`, `${favorites.count} saved products`),
      // Opened without a session check on this page, like the shop, forum, stock market and order
      // rows.
      onPress: () => void openFavorites(),
    }),
    _buildMenuItem({ key: 'shop', icon: storefrontOutline, title: L10n.pick('商城', 'Shop'), subtitle: L10n.pick('浏览全部商品', 'Browse all products'), onPress: () => void openShop() }),
    _buildMenuItem({ key: 'saved', icon: bookmarkOutline, title: L10n.pick('找货收藏', 'Saved requests'), subtitle: L10n.pick('收藏的找货需求', 'Saved sourcing requests'), onPress: () => void openSavedRequests() }),
    _buildMenuItem({ key: 'forum', icon: chatbubblesOutline, title: L10n.pick('论坛', 'Forum'), subtitle: L10n.pick('与同行交流', 'Talk with peers'), onPress: () => void openForum() }),
    // Stock market entries.
    _buildMenuItem({ key: 'my-stock', icon: cubeOutline, title: L10n.pick('我的库存', 'My Stock'), subtitle: L10n.pick('管理我发布的现货', 'Manage my stock posts'), onPress: _openMyStock }),
    _buildMenuItem({ key: 'stock-market', icon: storefrontOutline, title: L10n.pick('库存广场', 'Stock Mall'), subtitle: L10n.pick('浏览大家发布的现货', 'Browse stock from others'), onPress: () => void openStockList() }),
    _buildMenuItem({ key: 'net', icon: swapHorizontal, title: L10n.pick('网络模式', 'Network Mode'), subtitle: _netModeSubtitle(), onPress: () => void _showNetModeSheet() }),
    divider('d1'),
    // Supplier directory: administrators only.
    ...(auth.isAdmin
      ? [
          _buildMenuItem({ key: 'suppliers', icon: storefrontOutline, title: L10n.pick('供应商库', 'Supplier library'), subtitle: L10n.pick('管理供应商门店（仅管理员）', 'Manage supplier stores (admins only)'), onPress: () => void openSupplierDirectory() }),
          _buildMenuItem({ key: 'add-supplier', icon: addCircleOutline, title: L10n.pick('新增供应商门店', 'Add supplier store'), subtitle: L10n.pick('录入新门店（仅管理员）', 'Add a store (admins only)'), onPress: () => void openSupplierEntry() }),
          divider('d2'),
        ]
      : []),
    _buildMenuItem({
      key: 'orders',
      icon: bagHandleOutline,
      title: L10n.pick('我的订单', 'My orders'),
      subtitle:
        pendingOrders === 0
          ? L10n.pick('查看全部订单', 'View all orders')
          : L10n.pick(`${pendingOrders} 个待付款订单`, `${pendingOrders} unpaid orders`),
      // The row leads to the orders in either wording; the pending count changes only the
      // subtitle.
      onPress: () => void openOrders(),
    }),
    _buildMenuItem({ key: 'support', icon: headsetOutline, title: L10n.pick('联系客服', 'Contact support'), subtitle: L10n.pick('在线咨询', 'Online support'), onPress: () => void openSupport() }),
    _buildMenuItem({ key: 'update', icon: refreshCircleOutline, title: L10n.pick('检查更新', 'Check for updates'), subtitle: APP_VERSION_LABEL, onPress: () => void checkForUpdates(() => mounted.current) }),
    _buildMenuItem({ key: 'about', icon: informationCircleOutline, title: L10n.pick('关于我们', 'About us'), subtitle: `Brimloft ${APP_VERSION_LABEL}`, onPress: _showAbout }),
  ];
  // Added after the fixed rows so that signing out stays last, behind its own divider. Its
  // subtitle is the email, which shows which account would be signed out and is empty when the
  // record has none.
  if (signedIn) {
    menu.push(divider('d3'));
    menu.push(_buildMenuItem({ key: 'logout', icon: exitOutline, title: L10n.pick('退出登录', 'Sign out'), subtitle: email, onPress: () => void _showLogoutConfirm() }));
  }

  // Hides the numbers of all three tiles while loading, so a 0 in the card is a loaded 0 and not a
  // count still on its way.
  const shown = (n: number) => (stats.loading ? '…' : String(n));

  return (
    <>
      <ScreenHeader
        showBack={false}
        title={L10n.pick('我', 'Me')}
        actions={
          <button type="button" className="brl-icon-button" aria-label={L10n.pick('设置', 'Settings')} onClick={() => void _showSettings()}>
            <Icon icon={settingsOutline} />
          </button>
        }
      />
      <ScrollContent className="brl-profile">
        <div className="brl-profile-card">
          <button type="button" className="brl-profile-who" onClick={onHeaderTap}>
            <span className="brl-profile-avatar"><UserAvatar src={avatar} placeholder={<Icon icon={person} />} /></span>
            <span className="brl-profile-name">{user ? name : L10n.pick('点击登录/注册', 'Tap to sign in / sign up')}</span>
            <span className="brl-profile-line">{user ? email : L10n.pick('登录后可发布找货需求', 'Sign in to post sourcing requests')}</span>
          </button>
          <div className="brl-stats">
            {_buildStatItem(shown(stats.posts), L10n.pick('我的发布', 'My posts'), () => void _openMyPublished())}
            {_buildStatItem(shown(stats.quotes), L10n.pick('收到报价', 'Quotes received'), () => void _openMyPublished())}
            {_buildStatItem(shown(stats.accepted), L10n.pick('采纳', 'Accept'), stats.canAccept ? () => void _openMyPublished() : () => _showServerTip('accepted'))}
          </div>
        </div>
        <div className="brl-menu">{menu}</div>
      </ScrollContent>
    </>
  );
}
