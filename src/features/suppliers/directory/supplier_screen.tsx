/*
 * Shows the directory's counters and leads to the entry, pending, search and list screens. One
 * loader fills the counters and the two warning banners; it runs on mount, from the header button,
 * on pull to refresh and after returning from screens that may have changed the records. Loads can
 * overlap, so each takes a token and a superseded one leaves the state alone. The entry and
 * pending cards appear for administrators, search and the full list for everyone.
 */
import { useCallback, useEffect, useState } from 'react';
import { IonContent } from '@ionic/react';
import { addCircleOutline, albumsOutline, cloudUploadOutline, refreshOutline, searchOutline, warningOutline } from 'ionicons/icons';
import { Icon } from '../../../core/ui/icon';
import { navigator } from '../../../core/ui/navigator';
import { PullToRefresh } from '../../../core/ui/pull_to_refresh';
import { ScreenHeader } from '../../../core/ui/screen_header';
import { Spinner } from '../../../core/ui/spinner';
import { useLatestOnly } from '../../../core/state/use_guards';
import { authStore, useAuthProvider } from '../../accounts/auth_store';
import type { DirectoryStats } from '../supplier_directory';
import { SupplierLocalStore } from '../supplier_local_store';
import { SupplierEntryScreen } from '../entry/supplier_entry_screen';
import { SupplierListScreen } from './supplier_list_screen';
import { SupplierPendingScreen } from './supplier_pending_screen';
import { SupplierSearchScreen } from './supplier_search_screen';
import '../supplier_card.css';
import './supplier_screen.css';

/**
 * Each line is also its React key, so no two may be the same.
 */
const HELP_LINES = [
  '跑市场时新增门店，支持离线拍照',
  '全部供应商存本地，断网秒开',
  '新增门店自动编号（A76 → A77）',
  '本地记录可随时编辑、删除',
  '今日新增按录入日期统计，种子预录入不计',
  '联网后到「本地待上传」批量提交',
];

interface FunctionCardProps {
  icon: string;
  colour: string;
  title: string;
  line: string;
  onPress: () => void;
}

/**
 * The one colour is used twice: in full for the icon and mixed down to 10% for the tile behind it.
 * It must therefore be a value CSS color-mix accepts, such as "#ff2442".
 */
function FunctionCard({ icon, colour, title, line, onPress }: FunctionCardProps) {
  return (
    <button type="button" className="brl-sup-function" onClick={onPress}>
      <span className="brl-sup-function-icon" style={{ color: colour, background: `color-mix(in srgb, ${colour} 10%, transparent)` }}>
        <Icon icon={icon} />
      </span>
      <span className="brl-sup-function-title">{title}</span>
      <span className="brl-sup-function-line">{line}</span>
    </button>
  );
}

/**
 * The tone is a complete class name, not a suffix to be added to one.
 */
function Counter({ value, label, tone }: { value: number; label: string; tone: string }) {
  return (
    <div className={`brl-sup-counter ${tone}`}>
      <span className="brl-sup-counter-value">{value}</span>
      <span className="brl-sup-counter-label">{label}</span>
    </div>
  );
}

/** "供应商管理": the directory's home with its counters and the ways to entry, uploads, search and the list. */
export function SupplierScreen() {
  const auth = useAuthProvider();
  const latest = useLatestOnly();
  // The counters hide these zeros behind the spinner, but the function cards do not wait: until
  // the first answer they read 0 waiting and 0 recorded.
  const [stats, setStats] = useState<DirectoryStats>({ total: 0, pending_upload: 0, today_added: 0 });
  const [loading, setLoading] = useState(true);
  // Null means the data file could be read; any string, even an empty one, shows the banner, since
  // the test is against null.
  const [unreadable, setUnreadable] = useState<string | null>(null);
  const [seedUnavailable, setSeedUnavailable] = useState(false);

  const _loadStats = useCallback(async () => {
    // Reads the store at the time of the call instead of the hook's value, so the callback does
    // not depend on the account and keeps its identity when that changes.
    if (!authStore().isLoggedIn) return;
    // Taken before the first await, so that a later call makes this one outdated. If a refresh is
    // tapped while the first load still waits, the first answer is dropped and the second fills
    // the counters.
    const isCurrent = latest.begin();
    setLoading(true);
    try {
      const store = SupplierLocalStore.instance;
      const next = await store.getStats();
      // An outdated load leaves without clearing the spinner, which now belongs to the newer one.
      if (!isCurrent()) return;
      setStats(next);
      // Both flags are read after the counters have arrived, so they describe the store as it is
      // after that load.
      setUnreadable(store.unreadableError);
      setSeedUnavailable(store.seedUnavailable);
    } catch {
      // The counters stay as they were.
    }
    // Stands after the try, so a failed load also ends the spinner, and the old counters come back
    // into view. The check keeps an outdated failure from ending the spinner of a newer load.
    if (isCurrent()) setLoading(false);
  }, [latest]);

  useEffect(() => {
    void _loadStats();
  }, [_loadStats]);

  const openEntry = async () => {
    const saved = await navigator.push<boolean>(<SupplierEntryScreen supplier={null} />);
    // A new shop is the one thing that screen can change here, so leaving it unsaved needs no
    // reload.
    if (saved === true) void _loadStats();
  };
  const openPending = async () => {
    await navigator.push(<SupplierPendingScreen />);
    // Reloads however the screen was left: uploads, edits and deletes made there are not reported
    // in its answer.
    void _loadStats();
  };
  const openList = async () => {
    await navigator.push(<SupplierListScreen />);
    // The same holds here, since an administrator can edit and delete from the full list.
    void _loadStats();
  };

  return (
    <>
      <ScreenHeader
        title="供应商管理"
        actions={
          <button type="button" className="brl-icon-button" aria-label="刷新统计" title="刷新统计" onClick={() => void _loadStats()}>
            <Icon icon={refreshOutline} />
          </button>
        }
      />
      <IonContent className="brl-sup-page brl-sup-bar brl-sup-bar-red">
        <PullToRefresh onRefresh={_loadStats} />
        <div className="brl-sup-home">
          <div className="brl-sup-greeting">
            <div className="brl-sup-greeting-name">{(auth.account?.name || '管理员') + '，欢迎使用'}</div>
            <div className="brl-sup-greeting-line">义乌市场供应商信息采集管理系统</div>
          </div>
          {unreadable !== null && (
            <div className="brl-sup-alert" role="alert">
              <Icon icon={warningOutline} />
              <span>本地供应商数据文件无法读取，已暂停写入以保护原文件。请联系技术支持。</span>
            </div>
          )}
          {seedUnavailable && (
            <div className="brl-sup-alert" role="alert">
              <Icon icon={warningOutline} />
              <span>内置门店数据加载超时，暂只显示本机已有的门店，下次启动时会重新加载。</span>
            </div>
          )}
          {loading ? (
            <div className="brl-sup-counters brl-sup-counters-loading">
              <Spinner label="加载中" />
            </div>
          ) : (
            <div className="brl-sup-counters" aria-label="统计">
              <Counter value={stats.today_added} label="今日新增" tone="brl-sup-red" />
              <Counter value={stats.pending_upload} label="待上传" tone="brl-sup-orange" />
              <Counter value={stats.total} label="总收录" tone="brl-sup-navy" />
            </div>
          )}
          {auth.isAdmin && (
            <section className="brl-sup-section">
              <h2>外勤采集</h2>
              <div className="brl-sup-functions">
                <FunctionCard icon={addCircleOutline} colour="#ff2442" title="新增门店" line="拍照录入新供应商" onPress={() => void openEntry()} />
                <FunctionCard
                  icon={cloudUploadOutline}
                  colour="#ffa500"
                  title="本地待上传"
                  line={`${stats.pending_upload} 条待提交`}
                  onPress={() => void openPending()}
                />
              </div>
            </section>
          )}
          <section className="brl-sup-section">
            <h2>查询浏览</h2>
            <div className="brl-sup-functions">
              <FunctionCard
                icon={searchOutline}
                colour="#1a3a4a"
                title="搜索供应商"
                line="按店面/编号/微信查询"
                onPress={() => void navigator.push(<SupplierSearchScreen />)}
              />
              <FunctionCard icon={albumsOutline} colour="#ff2442" title="全部供应商" line={`已收录 ${stats.total} 家`} onPress={() => void openList()} />
            </div>
          </section>
          <section className="brl-sup-help">
            <h2>使用说明</h2>
            {HELP_LINES.map((line) => (
              <p key={line}>{'• ' + line}</p>
            ))}
          </section>
        </div>
      </IonContent>
    </>
  );
}
