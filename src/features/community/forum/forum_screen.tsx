/*
 * Draws the forum from a ForumModel's state and passes what the user does back to that model.
 * useForumModel ties the model to the screen's client and to the outbox, through which replies and
 * new topics are sent and which reports later deliveries. Board, query and topics live in the
 * model; the text being typed is local state and reaches the model on Enter or when the box is
 * emptied. Topics the outbox still holds are drawn from the outbox itself, above the model's list.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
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
import { FORUM_BOARDS, type ForumPost, type ForumReply } from '../forum_post';
import { ForumModel, type ForumState } from './forum_model';
import { _showCreateTopicDialog } from './new_topic_sheet';
import { TopicList } from './topic_row';
import { showTopicSheet } from './topic_sheet';
import { RadioChips, type RadioChip } from '../../../core/ui/radio_chips';
import { L10n } from '../../../core/l10n/l10n';
import { termName } from '../../../core/l10n/glossary';
import { plural } from '../../../core/l10n/formats';
import { useOutbox } from '../../../core/outbox/outbox_store';
import { FORUM_REPLY, FORUM_TOPIC, forumWriteText, NEW_TOPICS_TARGET, registerForumWrites, sendReply, sendTopic } from '../forum_writes';
import { ForumPendingWrite } from './forum_pending';
import '../../../core/ui/empty_state.css';
import '../../../core/ui/chip.css';
import './forum_screen.css';

/** The screen's model, made once with its own client, loading from the start and closed with the screen. */
function useForumModel(): { model: ForumModel; state: ForumState } {
  const client = useScreenClient(() => new ForumApi());
  const outbox = useOutbox();
  // What registerForumWrites returns becomes the effect's cleanup, so a different outbox ends the
  // old registration before the new one is made.
  useEffect(() => registerForumWrites(outbox), [outbox]);
  const model = useModel(() => {
    // With this writer in place the model no longer posts through the client. A write that gets no
    // stored value can come back with the id of its outbox entry, by which the model later finds
    // the local reply.
    const writer = {
      sendReply: (topicId: number, content: string) => sendReply(outbox, topicId, content),
      sendTopic: (category: string, content: string, title: string) => sendTopic(outbox, category, content, title),
    };
    const own = new ForumModel({ client, show: (text) => showMessage(text), writer });
    // The promise can be dropped because _loadTopics turns a failed request into the state's error
    // instead of rejecting.
    void own._loadTopics();
    return own;
  }, client);
  // A kept reply the server has stored joins its topic; a kept topic brings the list again.
  useEffect(() => {
    // There may be no model yet; the effect runs again once there is one, as model is among its
    // dependencies.
    if (!model) return;
    return outbox.onDelivered((entry, value) => {
      // The delivered value has no specific type here, so the entry's kind decides what it is cast
      // to. The topic id is read from the entry, since the model needs it to find the row the
      // reply belongs to.
      if (entry.kind === FORUM_REPLY) model.replyDelivered(entry.id, forumWriteText(entry).topicId, value as ForumReply);
      else if (entry.kind === FORUM_TOPIC) void model._loadTopics();
    });
  }, [outbox, model]);
  const placeholder = useRef<ForumModel | null>(null);
  // Hooks can't be called conditionally, so useNotifier needs a model even before the real one
  // exists. This one has no client, so its loads and writes return at once, and its initial state
  // has loading true, which makes the screen show the spinner. The ref keeps it the same object
  // across renders.
  placeholder.current ??= new ForumModel({ client: () => null, show: () => undefined });
  const shown = useNotifier(model ?? placeholder.current);
  return { model: shown, state: shown.state };
}

/**
 * fromServer describes the last list that arrived: a failed load leaves it unchanged. The screen
 * hides the band while a load is running.
 */
function StatusBand({ fromServer }: { fromServer: boolean }) {
  return fromServer ? (
    <div className="brl-forum-band brl-forum-band-online" role="status">
      <Icon icon={cloudDoneOutline} />
      {L10n.pick('已连接服务器', 'Connected to the server')}
    </div>
  ) : (
    <div className="brl-forum-band brl-forum-band-offline" role="status">
      <Icon icon={cloudOfflineOutline} />
      {L10n.pick('离线模式 — 显示预设数据', 'Offline — showing preset topics')}
    </div>
  );
}

/**
 * The key is the board name the model stores and sends, so it must not be translated.
 * _buildCategoryBar replaces only the label, on each render.
 */
const BOARD_CHIPS: readonly RadioChip<string>[] = FORUM_BOARDS.map((name) => ({ key: name, label: name }));

function _buildCategoryBar({ selected, onSelect }: { selected: string; onSelect: (name: string) => void }) {
  return <RadioChips label={L10n.pick('板块', 'Boards')} chips={BOARD_CHIPS.map((chip) => ({ ...chip, label: termName(chip.label) }))} selected={selected} onSelect={onSelect} className="brl-forum-boards" chipClassName="brl-chip brl-forum-board" />;
}

function _buildEmptyView() {
  return (
    <div className="brl-empty-state brl-forum-state">
      <Icon icon={chatbubblesOutline} />
      <span className="brl-forum-state-title">{L10n.pick('暂无帖子', 'No topics yet')}</span>
      <span>{L10n.pick('点击右上角 ✏️ 发布第一个帖子', 'Tap ✏️ at the top right to post the first topic')}</span>
    </div>
  );
}

function _buildErrorView({ error, onRetry }: { error: string | null; onRetry: () => void }) {
  return (
    <div className="brl-empty-state brl-forum-state">
      <Icon icon={cloudOfflineOutline} />
      <span>{error ?? L10n.pick('加载失败', 'Failed to load')}</span>
      <button type="button" className="brl-forum-retry" onClick={onRetry}>
        {L10n.pick('重试', 'Retry')}
      </button>
    </div>
  );
}

/** The forum: boards, topics, search, the topic sheet with replies and the new-topic sheet. */
export function ForumScreen() {
  const { model, state } = useForumModel();
  const outbox = useOutbox();
  // The model adds no row for a topic the outbox keeps, so these entries are the only place where
  // such a topic shows.
  const keptTopics = outbox.pending(NEW_TOPICS_TARGET);
  const mounted = useMountedRef();
  const searchBox = useRef<HTMLInputElement>(null);
  const [searchText, setSearchText] = useState('');

  const _toggleSearch = () => {
    // state still holds the value from before the toggle, so this branch is the opening one. The
    // typed text is emptied here and the model empties its query, which keeps the two in step.
    if (!state.searchOpen) {
      setSearchText('');
      // The input is rendered only once searchOpen is true, so focusing right away would find no
      // element. The optional call covers a box that is gone again by then.
      setTimeout(() => searchBox.current?.focus(), 100);
    } else {
      searchBox.current?.blur();
    }
    void model._toggleSearch();
  };

  const _showTopicDetail = useCallback(
    (topic: ForumPost) => {
      // The fetch is not awaited, so the sheet opens at once with the topic as the row had it.
      // Fetched replies reach the model's list, where topicShown finds them by id.
      void model._showTopicDetail(topic);
      void showTopicSheet(model, topic, () => mounted.current);
    },
    [model, mounted],
  );

  const openNewTopic = async () => {
    const topic = await _showCreateTopicDialog();
    // The screen may have closed while the dialog was open, so mounted is checked after the await.
    // A dialog that ends without a topic creates nothing.
    if (topic && mounted.current) void model._doCreateTopic(topic.title, topic.content, topic.category);
  };

  // What stands in for the rows; during a load the spinner stands in for them all.
  const _buildBody = () => {
    // The order matters: a running load wins over the rest, and the error view appears only when
    // there are no topics. After a failed refresh with rows still in the list, those rows stay.
    if (state.loading) {
      return (
        <div className="brl-forum-loading">
          <Spinner label={L10n.pick('加载中', 'Loading')} />
        </div>
      );
    }
    if (state.error !== null && state.topics.length === 0) return _buildErrorView({ error: state.error, onRetry: () => void model._loadTopics() });
    return _buildEmptyView();
  };
  // Unlike the other handlers this one returns the load's promise, so the list can tell when the
  // refresh has ended.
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
              placeholder={L10n.pick('搜帖子、关键词...', 'Search topics, keywords...')}
              aria-label={L10n.pick('搜帖子', 'Search topics')}
              value={searchText}
              onChange={(e) => {
                setSearchText(e.target.value);
                // Emptying the box loads the unfiltered list at once. Other typing changes only
                // the local text, so no request goes out for each key.
                if (e.target.value === '') void model._doSearch('');
              }}
              onKeyDown={(e) => {
                // While an input method is composing, Enter confirms the candidate, as when typing
                // Chinese, and must not start a search with half-entered text.
                if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
                  e.preventDefault();
                  setSearchText(searchText.trim());
                  // setSearchText does not change searchText within this render, so the untrimmed
                  // text is passed on. _doSearch trims it itself: "  草帽 " ends as "草帽" both in the
                  // box and in the query.
                  void model._doSearch(searchText);
                }
              }}
            />
          ) : (
            L10n.pick('论坛', 'Forum')
          )
        }
        actions={
          <>
            <button type="button" className="brl-icon-button" aria-label={state.searchOpen ? L10n.pick('关闭搜索', 'Close search') : L10n.pick('搜索帖子', 'Search topics')} onClick={_toggleSearch}>
              <Icon icon={state.searchOpen ? closeOutline : searchOutline} className="brl-forum-header-icon" />
            </button>
            {!state.searchOpen && (
              <button type="button" className="brl-icon-button" aria-label={L10n.pick('发布新帖', 'New topic')} onClick={() => void openNewTopic()}>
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
          <span>{L10n.pick(`搜索: "${state.query}" 共 ${state.topics.length} 条`, `Search: "${state.query}", ${plural(state.topics.length, 'topic', 'topics')}`)}</span>
          <button
            type="button"
            className="brl-forum-clear"
            onClick={() => {
              // The box's text and the model's query are separate copies, so both are emptied.
              // clearSearch also loads the selected board again without a query.
              setSearchText('');
              void model.clearSearch();
            }}
          >
            {L10n.pick('清除', 'Clear')}
          </button>
        </div>
      )}
      {keptTopics.length > 0 && (
        <section aria-label={L10n.pick('待发送的帖子', 'Topics waiting to be sent')}>
          {keptTopics.map((entry) => (
            <ForumPendingWrite key={entry.id} outbox={outbox} entry={entry} heading={forumWriteText(entry).title} />
          ))}
        </section>
      )}
      <TopicList topics={state.loading ? [] : state.topics} onOpen={_showTopicDetail} emptyView={_buildBody()} onRefresh={onRefresh} />
    </>
  );
}
