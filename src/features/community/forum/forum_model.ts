import { pad2 } from '../../../core/records/iso_date_time';
import { LatestOnly } from '../../../core/state/latest_only';
import { StateNotifier } from '../../../core/state/state_notifier';
import type { ForumApi } from '../forum_api';
import type { ForumWriteOutcome } from '../forum_writes';
import { L10n } from '../../../core/l10n/l10n';
import { ALL_BOARDS, FORUM_BOARDS, ForumPost, ForumReply } from '../forum_post';

/** A new topic goes to one of the boards but "全部". */
export const POSTING_BOARDS = FORUM_BOARDS.slice(1);
export const DEFAULT_POSTING_BOARD = '时尚讨论';

/** The author of what is kept on the device when the server does not take it. */
const LOCAL_AUTHOR = '我';

export interface ForumState {
  readonly topics: readonly ForumPost[];
  readonly loading: boolean;
  readonly error: string | null;
  readonly fromServer: boolean;
  readonly selectedCategory: string;
  readonly query: string;
  readonly searchOpen: boolean;
}

export type ForumClient = Pick<ForumApi, 'getTopics' | 'getTopicDetail' | 'createTopic' | 'postReply'>;

/** Sends a topic or reply and keeps it for a later send when it got no answer that can be trusted. */
export interface ForumWriter {
  sendReply(topicId: number, content: string): Promise<ForumWriteOutcome<ForumReply>>;
  sendTopic(category: string, content: string, title: string): Promise<ForumWriteOutcome<ForumPost>>;
}

export interface ForumModelOptions {
  /**
   * Where writes go when given: a write it keeps shows as pending where it was made
   * (not as a local copy). Without one, writes go through the client.
   */
  readonly writer?: ForumWriter;
  /** The screen's client, or null once the screen has closed. */
  readonly client: () => ForumClient | null;
  /** A floating message. */
  readonly show: (text: string) => void;
  readonly now?: () => Date;
}

/** The local time as "2026-06-01 09:05:07", the date of what is kept on the device. */
export function localDateTimeText(moment: Date): string {
  const date = `${moment.getFullYear()}-${pad2(moment.getMonth() + 1)}-${pad2(moment.getDate())}`;
  return `${date} ${pad2(moment.getHours())}:${pad2(moment.getMinutes())}:${pad2(moment.getSeconds())}`.slice(0, 19);
}

/**
 * The forum screen apart from its view: the list and its loads, the search, and what
 * happens to a reply or a topic the server does not take (it is kept in the list for as
 * long as the screen lives). Only the newest load may change the list, and nothing
 * changes once the screen has closed.
 */
export class ForumModel extends StateNotifier<ForumState> {
  private readonly loads = new LatestOnly();
  private readonly now: () => Date;
  /** Local replies the outbox is still sending, with their entry's id. */
  private readonly keptLocally = new WeakMap<ForumReply, string>();

  constructor(private readonly options: ForumModelOptions) {
    super({
      topics: [],
      loading: true,
      error: null,
      fromServer: false,
      selectedCategory: ALL_BOARDS,
      query: '',
      searchOpen: false,
    });
    this.now = options.now ?? (() => new Date());
  }

  override dispose(): void {
    this.loads.close();
    super.dispose();
  }

  /** The list entry with this id, else the topic itself (what the topic sheet shows). */
  topicShown(topic: ForumPost): ForumPost {
    return this.state.topics.find((entry) => entry.id === topic.id) ?? topic;
  }

  async _loadTopics(): Promise<void> {
    const client = this.options.client();
    if (!client || this.isDisposed) return;
    const isLatest = this.loads.begin();
    this.setState({ loading: true, error: null });
    const { selectedCategory, query } = this.state;
    try {
      const result = await client.getTopics(selectedCategory === ALL_BOARDS ? null : selectedCategory, query === '' ? null : query);
      if (!isLatest()) return;
      this.setState({ topics: result.topics, fromServer: result.fromServer, loading: false, error: null });
    } catch {
      if (!isLatest()) return;
      this.setState({ loading: false, error: L10n.pick('加载失败，请检查网络', 'Failed to load, please check your network') });
    }
  }

  _refresh(): Promise<void> {
    return this._loadTopics();
  }

  /** A chip, the selected one too: that board, loaded again. */
  selectCategory(name: string): Promise<void> {
    this.setState({ selectedCategory: name });
    return this._loadTopics();
  }

  /** Opening empties the box and the query without a load; closing loads with the query in force. */
  _toggleSearch(): Promise<void> | void {
    if (!this.state.searchOpen) {
      this.setState({ searchOpen: true, query: '' });
      return;
    }
    this.setState({ searchOpen: false });
    return this._loadTopics();
  }

  _doSearch(text: string): Promise<void> {
    this.setState({ query: text.trim() });
    return this._loadTopics();
  }

  /** "清除" under a search. */
  clearSearch(): Promise<void> {
    return this._doSearch('');
  }

  /** What opening a topic starts: its replies, when a live topic arrived without them. */
  async _showTopicDetail(topic: ForumPost): Promise<void> {
    if (topic.replyList.length > 0 || !this.state.fromServer) return;
    const client = this.options.client();
    if (!client) return;
    const fetched = await client.getTopicDetail(topic.id);
    if (!fetched || this.isDisposed) return;
    const topics = this.state.topics;
    const at = topics.findIndex((entry) => entry.id === fetched.id);
    if (at < 0) return;
    this.setState({ topics: topics.map((entry, index) => (index === at ? fetched : entry)) });
  }

  async _doPostReply(topic: ForumPost, text: string): Promise<void> {
    const client = this.options.client();
    if (!client) return;
    this.options.show(L10n.pick('正在发送回复...', 'Sending reply...'));
    const { value: reply, kept } = this.options.writer ? await this.options.writer.sendReply(topic.id, text) : { value: await client.postReply(text, topic.id), kept: null };
    if (this.isDisposed) return;
    if (reply) {
      this.appendReply(topic.id, reply);
      this.options.show(L10n.pick('回复成功！', 'Reply posted!'));
    } else {
      const local = new ForumReply(topic.id, text, LOCAL_AUTHOR, localDateTimeText(this.now()));
      if (kept !== null) this.keptLocally.set(local, kept);
      this.appendReply(topic.id, local);
      this.options.show(L10n.pick('回复已保存（服务器暂不可用）', 'Reply saved (the server is unavailable)'));
    }
  }

  /** The outbox entry that sends this local reply, while there is one. */
  keptEntryOf(reply: ForumReply): string | undefined {
    return this.keptLocally.get(reply);
  }

  /** A kept reply the server has now stored: it takes its local copy's place, or joins its topic. */
  replyDelivered(entryId: string, topicId: number, reply: ForumReply): void {
    if (this.isDisposed) return;
    const local = this.localReplyOf(entryId, topicId);
    if (!local) {
      this.appendReply(topicId, reply);
      return;
    }
    this.changeTopic(topicId, (topic) => topic.copyWith({ replyList: topic.replyList.map((r) => (r === local ? reply : r)) }));
  }

  /** A kept reply the user gave up: its local copy goes too. */
  replyDropped(entryId: string, topicId: number): void {
    if (this.isDisposed) return;
    const local = this.localReplyOf(entryId, topicId);
    if (!local) return;
    this.keptLocally.delete(local);
    this.changeTopic(topicId, (topic) => topic.copyWith({ replyList: topic.replyList.filter((r) => r !== local), replyCount: Math.max(0, topic.replyCount - 1) }));
  }

  private localReplyOf(entryId: string, topicId: number): ForumReply | undefined {
    return this.state.topics.find((t) => t.id === topicId)?.replyList.find((r) => this.keptLocally.get(r) === entryId);
  }

  private changeTopic(topicId: number, change: (topic: ForumPost) => ForumPost): void {
    this.setState({ topics: this.state.topics.map((entry) => (entry.id === topicId ? change(entry) : entry)) });
  }

  private appendReply(topicId: number, reply: ForumReply): void {
    const topics = this.state.topics;
    const at = topics.findIndex((entry) => entry.id === topicId);
    if (at < 0) return;
    const topic = topics[at];
    const changed = topic.copyWith({ replyList: [...topic.replyList, reply], replyCount: topic.replyCount + 1 });
    this.setState({ topics: topics.map((entry, index) => (index === at ? changed : entry)) });
  }

  async _doCreateTopic(title: string, content: string, category: string): Promise<void> {
    const client = this.options.client();
    if (!client) return;
    this.options.show(L10n.pick('正在发布...', 'Posting...'));
    const { value: created, kept } = this.options.writer ? await this.options.writer.sendTopic(category, content, title) : { value: await client.createTopic(category, content, title), kept: null };
    if (this.isDisposed) return;
    if (created) {
      this.options.show(L10n.pick('发帖成功！', 'Topic posted!'));
      await this._loadTopics();
      return;
    }
    // A topic the outbox keeps shows once, where the screen lists the waiting ones
    // with their state; a local row beside it would show the same title twice.
    if (kept !== null) {
      this.options.show(L10n.pick('已保存到本地（服务器暂不可用）', 'Saved on this phone (the server is unavailable)'));
      return;
    }
    const moment = this.now();
    const local = new ForumPost({
      id: moment.getTime(),
      title,
      content,
      authorName: LOCAL_AUTHOR,
      category,
      date: localDateTimeText(moment),
      replyCount: 0,
      views: 0,
      isPinned: false,
      tags: [],
      replyList: [],
    });
    this.setState({ topics: [local, ...this.state.topics], fromServer: false });
    this.options.show(L10n.pick('已保存到本地（服务器暂不可用）', 'Saved on this phone (the server is unavailable)'));
  }
}
