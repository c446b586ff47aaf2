import { useCallback, useRef, useState } from 'react';
import { chatbubblesOutline, closeOutline, cloudDoneOutline, cloudOfflineOutline, createOutline, searchOutline } from 'ionicons/icons';
import { useModel } from '../../../core/state/use_model';
import { useMountedRef } from '../../../core/state/use_mounted';
import { useNotifier } from '../../../core/state/use_notifier';
import { Icon } from '../../../core/ui/icon';
import { showMessage } from '../../../core/ui/messenger';
import { ScreenHeader } from '../../../core/ui/screen_header';
import { Spinner } from '../../../core/ui/spinner';
import { useScreenClient } from '../../../core/ui/use_screen_client';
import { ForumApi } from '../forum_api';
import { FORUM_BOARDS, type ForumPost } from '../forum_post';
import { ForumModel, type ForumState } from './forum_model';
import { _showCreateTopicDialog } from './new_topic_sheet';
import { TopicList } from './topic_row';
import { showTopicSheet } from './topic_sheet';
import { RadioChips, type RadioChip } from '../../../core/ui/radio_chips';
import '../../../core/ui/empty_state.css';
import '../../../core/ui/chip.css';
import './forum_screen.css';

/** The screen's model, made once with its own client, loading from the start and closed with the screen. */
function useForumModel(): { model: ForumModel; state: ForumState } {
  const client = useScreenClient(() => new ForumApi());
  const model = useModel(() => {
    const own = new ForumModel({ client, show: (text) => showMessage(text) });
    void own._loadTopics();
    return own;
  }, client);
  const placeholder = useRef<ForumModel | null>(null);
  placeholder.current ??= new ForumModel({ client: () => null, show: () => undefined });
  const shown = useNotifier(model ?? placeholder.current);
  return { model: shown, state: shown.state };
}

function StatusBand({ fromServer }: { fromServer: boolean }) {
  return fromServer ? (
    <div className="brl-forum-band brl-forum-band-online" role="status">
      <Icon icon={cloudDoneOutline} />
      已连接服务器
    </div>
  ) : (
    <div className="brl-forum-band brl-forum-band-offline" role="status">
      <Icon icon={cloudOfflineOutline} />
      离线模式 — 显示预设数据
    </div>
  );
}

const BOARD_CHIPS: readonly RadioChip<string>[] = FORUM_BOARDS.map((name) => ({ key: name, label: name }));

function _buildCategoryBar({ selected, onSelect }: { selected: string; onSelect: (name: string) => void }) {
  return <RadioChips label="板块" chips={BOARD_CHIPS} selected={selected} onSelect={onSelect} className="brl-forum-boards" chipClassName="brl-chip brl-forum-board" />;
}

function _buildEmptyView() {
  return (
    <div className="brl-empty-state brl-forum-state">
      <Icon icon={chatbubblesOutline} />
      <span className="brl-forum-state-title">暂无帖子</span>
      <span>点击右上角 ✏️ 发布第一个帖子</span>
    </div>
  );
}

function _buildErrorView({ error, onRetry }: { error: string | null; onRetry: () => void }) {
  return (
    <div className="brl-empty-state brl-forum-state">
      <Icon icon={cloudOfflineOutline} />
      <span>{error ?? '加载失败'}</span>
      <button type="button" className="brl-forum-retry" onClick={onRetry}>
        重试
      </button>
    </div>
  );
}

/** The forum: boards, topics, search, the topic sheet with replies and the new-topic sheet. */
export function ForumScreen() {
  const { model, state } = useForumModel();
  const mounted = useMountedRef();
  const searchBox = useRef<HTMLInputElement>(null);
  const [searchText, setSearchText] = useState('');

  const _toggleSearch = () => {
    if (!state.searchOpen) {
      setSearchText('');
      setTimeout(() => searchBox.current?.focus(), 100);
    } else {
      searchBox.current?.blur();
    }
    void model._toggleSearch();
  };

  const _showTopicDetail = useCallback(
    (topic: ForumPost) => {
      void model._showTopicDetail(topic);
      void showTopicSheet(model, topic, () => mounted.current);
    },
    [model, mounted],
  );

  const openNewTopic = async () => {
    const topic = await _showCreateTopicDialog();
    if (topic && mounted.current) void model._doCreateTopic(topic.title, topic.content, topic.category);
  };

  // What stands in for the rows; during a load the spinner stands in for them all.
  const _buildBody = () => {
    if (state.loading) {
      return (
        <div className="brl-forum-loading">
          <Spinner label="加载中" />
        </div>
      );
    }
    if (state.error !== null && state.topics.length === 0) return _buildErrorView({ error: state.error, onRetry: () => void model._loadTopics() });
    return _buildEmptyView();
  };
  const onRefresh = useCallback(() => model._refresh(), [model]);

  return (
    <>
      <ScreenHeader
        title={
          state.searchOpen ? (
            <input
              ref={searchBox}
              className="brl-forum-search-input"
              type="search"
              enterKeyHint="search"
              placeholder="搜帖子、关键词..."
              aria-label="搜帖子"
              value={searchText}
              onChange={(e) => {
                setSearchText(e.target.value);
                if (e.target.value === '') void model._doSearch('');
              }}
              onKeyDown={(e) => {
                if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
                  e.preventDefault();
                  setSearchText(searchText.trim());
                  void model._doSearch(searchText);
                }
              }}
            />
          ) : (
            '论坛'
          )
        }
        actions={
          <>
            <button type="button" className="brl-icon-button" aria-label={state.searchOpen ? '关闭搜索' : '搜索帖子'} onClick={_toggleSearch}>
              <Icon icon={state.searchOpen ? closeOutline : searchOutline} className="brl-forum-header-icon" />
            </button>
            {!state.searchOpen && (
              <button type="button" className="brl-icon-button" aria-label="发布新帖" onClick={() => void openNewTopic()}>
                <Icon icon={createOutline} className="brl-forum-header-icon" />
              </button>
            )}
          </>
        }
      />
      {!state.loading && <StatusBand fromServer={state.fromServer} />}
      {_buildCategoryBar({ selected: state.selectedCategory, onSelect: (name) => void model.selectCategory(name) })}
      {state.query !== '' && !state.searchOpen && (
        <div className="brl-forum-search-summary">
          <span>{`搜索: "${state.query}" 共 ${state.topics.length} 条`}</span>
          <button
            type="button"
            className="brl-forum-clear"
            onClick={() => {
              setSearchText('');
              void model.clearSearch();
            }}
          >
            清除
          </button>
        </div>
      )}
      <TopicList topics={state.loading ? [] : state.topics} onOpen={_showTopicDetail} emptyView={_buildBody()} onRefresh={onRefresh} />
    </>
  );
}
