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
import { L10n } from '../../../core/l10n/l10n';
import { formatCount, plural } from '../../../core/l10n/formats';
import '../supplier_card.css';
import './supplier_screen.css';

const HELP_LINES = [
  '跑市场时新增门店，支持离线拍照',
  '全部供应商存本地，断网秒开',
  '新增门店自动编号（A76 → A77）',
  '本地记录可随时编辑、删除',
  '今日新增按录入日期统计，种子预录入不计',
  '联网后到「本地待上传」批量提交',
];
const HELP_LINES_EN = [
  'Add shops while walking the market, photos work offline',
  'Every supplier is kept on this phone and opens without a network',
  'New shops are numbered automatically (A76 → A77)',
  'Local records can be edited or deleted at any time',
  '“Added today” counts by entry date; seeded records do not count',
  'When online, send them from “Pending upload”',
];

interface FunctionCardProps {
  icon: string;
  colour: string;
  title: string;
  line: string;
  onPress: () => void;
}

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
  const [stats, setStats] = useState<DirectoryStats>({ total: 0, pending_upload: 0, today_added: 0 });
  const [loading, setLoading] = useState(true);
  const [unreadable, setUnreadable] = useState<string | null>(null);
  const [seedUnavailable, setSeedUnavailable] = useState(false);

  const _loadStats = useCallback(async () => {
    if (!authStore().isLoggedIn) return;
    const isCurrent = latest.begin();
    setLoading(true);
    try {
      const store = SupplierLocalStore.instance;
      const next = await store.getStats();
      if (!isCurrent()) return;
      setStats(next);
      setUnreadable(store.unreadableError);
      setSeedUnavailable(store.seedUnavailable);
    } catch {
      // The counters stay as they were.
    }
    if (isCurrent()) setLoading(false);
  }, [latest]);

  useEffect(() => {
    void _loadStats();
  }, [_loadStats]);

  const openEntry = async () => {
    const saved = await navigator.push<boolean>(<SupplierEntryScreen supplier={null} />);
    if (saved === true) void _loadStats();
  };
  const openPending = async () => {
    await navigator.push(<SupplierPendingScreen />);
    void _loadStats();
  };
  const openList = async () => {
    await navigator.push(<SupplierListScreen />);
    void _loadStats();
  };

  return (
    <>
      <ScreenHeader
        title={L10n.pick('供应商管理', 'Supplier management')}
        actions={
          <button type="button" className="brl-icon-button" aria-label={L10n.pick('刷新统计', 'Refresh figures')} title={L10n.pick('刷新统计', 'Refresh figures')} onClick={() => void _loadStats()}>
            <Icon icon={refreshOutline} />
          </button>
        }
      />
      <IonContent className="brl-sup-page brl-sup-bar brl-sup-bar-red">
        <PullToRefresh onRefresh={_loadStats} />
        <div className="brl-sup-home">
          <div className="brl-sup-greeting">
            <div className="brl-sup-greeting-name">{L10n.pick((auth.account?.name || '管理员') + '，欢迎使用', `Welcome, ${auth.account?.name || 'admin'}`)}</div>
            <div className="brl-sup-greeting-line">{L10n.pick('义乌市场供应商信息采集管理系统', 'Yiwu market supplier records')}</div>
          </div>
          {unreadable !== null && (
            <div className="brl-sup-alert" role="alert">
              <Icon icon={warningOutline} />
              <span>{L10n.pick('本地供应商数据文件无法读取，已暂停写入以保护原文件。请联系技术支持。', 'The local supplier file cannot be read; writing is paused to protect it. Please contact technical support.')}</span>
            </div>
          )}
          {seedUnavailable && (
            <div className="brl-sup-alert" role="alert">
              <Icon icon={warningOutline} />
              <span>{L10n.pick('内置门店数据加载超时，暂只显示本机已有的门店，下次启动时会重新加载。', 'Loading the built-in shops timed out; only the shops already on this phone are shown, and they load again at the next start.')}</span>
            </div>
          )}
          {loading ? (
            <div className="brl-sup-counters brl-sup-counters-loading">
              <Spinner label={L10n.pick('加载中', 'Loading')} />
            </div>
          ) : (
            <div className="brl-sup-counters" aria-label={L10n.pick('统计', 'Figures')}>
              <Counter value={stats.today_added} label={L10n.pick('今日新增', 'Added today')} tone="brl-sup-red" />
              <Counter value={stats.pending_upload} label={L10n.pick('待上传', 'Pending')} tone="brl-sup-orange" />
              <Counter value={stats.total} label={L10n.pick('总收录', 'In all')} tone="brl-sup-navy" />
            </div>
          )}
          {auth.isAdmin && (
            <section className="brl-sup-section">
              <h2>{L10n.pick('外勤采集', 'Field work')}</h2>
              <div className="brl-sup-functions">
                <FunctionCard icon={addCircleOutline} colour="#ff2442" title={L10n.pick('新增门店', 'New shop')} line={L10n.pick('拍照录入新供应商', 'Photograph and enter a new supplier')} onPress={() => void openEntry()} />
                <FunctionCard
                  icon={cloudUploadOutline}
                  colour="#ffa500"
                  title={L10n.pick('本地待上传', 'Pending upload')}
                  line={L10n.pick(`${stats.pending_upload} 条待提交`, `${formatCount(stats.pending_upload)} to send`)}
                  onPress={() => void openPending()}
                />
              </div>
            </section>
          )}
          <section className="brl-sup-section">
            <h2>{L10n.pick('查询浏览', 'Browse')}</h2>
            <div className="brl-sup-functions">
              <FunctionCard
                icon={searchOutline}
                colour="#1a3a4a"
                title={L10n.pick('搜索供应商', 'Search suppliers')}
                line={L10n.pick('按店面/编号/微信查询', 'By stall, number or WeChat')}
                onPress={() => void navigator.push(<SupplierSearchScreen />)}
              />
              <FunctionCard icon={albumsOutline} colour="#ff2442" title={L10n.pick('全部供应商', 'All suppliers')} line={L10n.pick(`已收录 ${stats.total} 家`, `${plural(stats.total, 'shop', 'shops')} on record`)} onPress={() => void openList()} />
            </div>
          </section>
          <section className="brl-sup-help">
            <h2>{L10n.pick('使用说明', 'How it works')}</h2>
            {HELP_LINES.map((line, index) => (
              <p key={line}>{'• ' + L10n.pick(line, HELP_LINES_EN[index])}</p>
            ))}
          </section>
        </div>
      </IonContent>
    </>
  );
}
