/*
 * Drives ForumModel through a client whose promises the tests settle by hand, so state can be
 * checked while a request is still open and answers can arrive in any order. setup builds a model
 * over a HeldClient, a list of shown messages and a fixed clock; loaded also finishes a first
 * load. A test then starts an action without awaiting it, settles the recorded call by its index,
 * and waits for the action or for settle before it looks at the state. After loaded, index 0 of
 * lists is already used, so the next load is index 1.
 */
import { describe, expect, it } from 'vitest';
import { _fallbackTopics } from '../forum_api';
import { ForumListResult, ForumPost, ForumReply } from '../forum_post';
import { ForumModel, localDateTimeText, type ForumClient } from './forum_model';

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/**
 * The executor passed to a Promise runs synchronously inside the constructor, so both functions
 * are set before the return. The compiler can't see that, hence the "!" on the two declarations.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The given fields are spread last and win over the defaults. The empty default replyList matters:
 * _showTopicDetail fetches only for a topic that has no replies.
 */
const topic = (id: number, fields: Partial<ConstructorParameters<typeof ForumPost>[0]> = {}) =>
  new ForumPost({ id, title: `帖子 ${id}`, content: '', authorName: '甲', category: '公告', date: '1分钟前', replyCount: 0, views: 0, isPinned: false, tags: [], replyList: [], ...fields });

/** A client whose every call waits until the test answers it. */
class HeldClient implements ForumClient {
  /**
   * Calls are recorded in the order they were made. The model reaches the client before its first
   * await, so an entry exists as soon as the started action has handed back its promise.
   */
  readonly lists: Array<{ category: string | null; search: string | null; answer: Deferred<ForumListResult> }> = [];
  readonly details: Array<{ id: number; answer: Deferred<ForumPost | null> }> = [];
  readonly replies: Array<{ text: string; topicId: number; answer: Deferred<ForumReply | null> }> = [];
  readonly creates: Array<{ category: string; content: string; title: string; answer: Deferred<ForumPost | null> }> = [];

  getTopics(category: string | null, search: string | null) {
    const answer = deferred<ForumListResult>();
    this.lists.push({ category, search, answer });
    return answer.promise;
  }
  getTopicDetail(id: number) {
    const answer = deferred<ForumPost | null>();
    this.details.push({ id, answer });
    return answer.promise;
  }
  postReply(text: string, topicId: number) {
    const answer = deferred<ForumReply | null>();
    this.replies.push({ text, topicId, answer });
    return answer.promise;
  }
  /**
   * All three parameters are strings, and _doCreateTopic takes them in another order (title,
   * content, category), so the compiler would not notice a swap. The create test compares each
   * recorded field for that reason.
   */
  createTopic(category: string, content: string, title: string) {
    const answer = deferred<ForumPost | null>();
    this.creates.push({ category, content, title, answer });
    return answer.promise;
  }
}

/**
 * Months count from 0, so 5 is June. The one-digit day, hour, minute and second make missing zero
 * padding show up in the expected "2026-06-01 09:05:07".
 */
const NOW = new Date(2026, 5, 1, 9, 5, 7);

function setup() {
  const client = new HeldClient();
  const shown: string[] = [];
  const model = new ForumModel({ client: () => client, show: (text) => shown.push(text), now: () => NOW });
  return { client, shown, model };
}

/**
 * A zero timer fires only after the queued promise callbacks have run, so the model has handled an
 * answer by then. It serves where the action's own promise was dropped or can't finish yet.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function loaded(result: ForumListResult) {
  const parts = setup();
  const load = parts.model._loadTopics();
  // The answer has to come before the await: the load waits for it, and awaiting first would hang.
  parts.client.lists[0].answer.resolve(result);
  await load;
  return parts;
}

describe('loading', () => {
  it('shows the presets with fromServer false when the listing fell back, loading until it answers', async () => {
    const { model, client } = setup();
    const load = model._loadTopics();
    // Read between the call and its answer. The initial board "全部" and the empty query both reach
    // the client as null.
    expect([model.state.loading, client.lists[0].category, client.lists[0].search]).toEqual([true, null, null]);
    client.lists[0].answer.resolve(_fallbackTopics(null, null));
    await load;
    expect(model.state).toMatchObject({ loading: false, fromServer: false, error: null });
    expect(model.state.topics.filter((t) => t.isPinned).map((t) => t.id)).toEqual([1, 2]);
  });

  it('lets only the newest load change the list when two chips are tapped quickly', async () => {
    const { model, client } = setup();
    void model.selectCategory('公告');
    void model.selectCategory('保养知识');
    expect(client.lists.map((l) => l.category)).toEqual(['公告', '保养知识']);
    // The answers come in reverse: the second load gets its topic 5 first, then the first load's
    // answer arrives late and must be dropped, or topics 1 and 2 would appear under the second
    // board.
    client.lists[1].answer.resolve(new ForumListResult([topic(5)], true));
    await settle();
    client.lists[0].answer.resolve(new ForumListResult([topic(1), topic(2)], true));
    await settle();
    expect([model.state.selectedCategory, model.state.topics.map((t) => t.id), model.state.loading]).toEqual(['保养知识', [5], false]);
  });

  it('keeps the topics and shows the error when a load fails after all', async () => {
    const { model, client } = await loaded(new ForumListResult([topic(7)], true));
    const load = model._refresh();
    client.lists[1].answer.reject(new Error('boom'));
    await load;
    // The failure path sets only loading and error, so topic 7 from the first load stays in the
    // list.
    expect([model.state.error, model.state.loading, model.state.topics.map((t) => t.id)]).toEqual(['加载失败，请检查网络', false, [7]]);
  });

  it('asks for "全部" as every board and for the trimmed query', async () => {
    const { model, client } = setup();
    void model.selectCategory('全部');
    void model._doSearch('  草帽 ');
    // Both loads pass null for the board, since the search leaves the selected "全部" as it was. The
    // query loses its outer spaces before it is stored and sent.
    expect(client.lists.map((l) => [l.category, l.search])).toEqual([[null, null], [null, '草帽']]);
    expect(model.state.query).toBe('草帽');
  });
});

describe('search', () => {
  it('empties the query on opening without a load, and loads with the query in force on closing', async () => {
    const { model, client } = setup();
    void model._doSearch('贝雷帽');
    void model._toggleSearch();
    // The one recorded load is the search for "贝雷帽"; opening the box adds none.
    expect([model.state.searchOpen, model.state.query, client.lists.length]).toEqual([true, '', 1]);
    void model._toggleSearch();
    expect([model.state.searchOpen, client.lists.length, client.lists[1].search]).toEqual([false, 2, null]);
    void model._doSearch('草帽');
    void model.clearSearch();
    // slice(2) skips the first search and the load made by closing, leaving the two loads made
    // here.
    expect(client.lists.map((l) => l.search).slice(2)).toEqual(['草帽', null]);
  });
});

describe('the topic sheet', () => {
  it('fetches a live topic without replies once per opening and puts it in the list', async () => {
    const { model, client } = await loaded(new ForumListResult([topic(1001), topic(1002)], true));
    const opening = model._showTopicDetail(model.state.topics[1]);
    // The second row is live and has no replies, so exactly one detail request goes out, for id
    // 1002.
    expect(client.details.map((d) => d.id)).toEqual([1002]);
    const withReplies = topic(1002, { replyList: [new ForumReply(1002, '好', '乙', '')], replyCount: 1 });
    client.details[0].answer.resolve(withReplies);
    await opening;
    // topicShown matches by id alone, so a fresh object with id 1002 finds the fetched one. toBe
    // checks that the fetched object itself took the row's place.
    expect(model.topicShown(topic(1002))).toBe(withReplies);
    void model._showTopicDetail(withReplies);
    expect(client.details).toHaveLength(1);
  });

  it('fetches nothing for the presets while offline and changes nothing for a topic not in the list', async () => {
    const { model, client } = await loaded(_fallbackTopics(null, null));
    // This can be awaited directly because no request is made. The preset at index 4 has no
    // replies, so it is fromServer being false that stops the fetch.
    await model._showTopicDetail(model.state.topics[4]);
    expect(client.details).toHaveLength(0);

    const live = await loaded(new ForumListResult([topic(1001)], true));
    const opening = live.model._showTopicDetail(topic(1001));
    // The answer carries an id that no row has, so it is ignored rather than added to the list.
    live.client.details[0].answer.resolve(topic(999));
    await opening;
    expect(live.model.state.topics.map((t) => t.id)).toEqual([1001]);
    expect(live.model.topicShown(topic(42)).id).toBe(42);
  });
});

describe('replies and new topics', () => {
  it('keeps a refused reply under its topic as 我 with a 19-character date and one more reply counted', async () => {
    const { model, client, shown } = await loaded(_fallbackTopics(null, null));
    const preset5 = model.state.topics[4];
    const sending = model._doPostReply(preset5, '用毛刷清理');
    expect(shown).toEqual(['正在发送回复...']);
    client.replies[0].answer.resolve(null);
    await sending;
    // preset5 is the object from before the reply. The model puts a changed copy in the list, so
    // the new state is read through topicShown and the old count stays usable for comparison.
    const shownTopic = model.topicShown(preset5);
    expect(shownTopic.replyCount).toBe(preset5.replyCount + 1);
    expect(shownTopic.replyList).toEqual([new ForumReply(5, '用毛刷清理', '我', '2026-06-01 09:05:07')]);
    expect(shown.at(-1)).toBe('回复已保存（服务器暂不可用）');
    // A reload from the presets drops it.
    const reload = model._loadTopics();
    client.lists[1].answer.resolve(_fallbackTopics(null, null));
    await reload;
    expect(model.topicShown(preset5).replyList).toEqual([]);
  });

  it('appends the reply the server answered', async () => {
    const { model, client, shown } = await loaded(new ForumListResult([topic(1001, { replyCount: 2 })], true));
    // The topic passed in is a fresh object with replyCount 0. The model counts from its own row
    // with the same id, so 2 becomes 3, not 1.
    const sending = model._doPostReply(topic(1001), '同意');
    const answered = new ForumReply(1001, '同意', 'Brimloft用户', '0分钟前');
    client.replies[0].answer.resolve(answered);
    await sending;
    expect([model.state.topics[0].replyList, model.state.topics[0].replyCount, shown.at(-1)]).toEqual([[answered], 3, '回复成功！']);
  });

  it('puts a refused topic first with the offline band, and reloads after a created one', async () => {
    const { model, client, shown } = await loaded(new ForumListResult([topic(1001)], true));
    const creating = model._doCreateTopic('标题', '内容', '晒图分享');
    expect([client.creates[0].category, client.creates[0].content, client.creates[0].title, shown.at(-1)]).toEqual(['晒图分享', '内容', '标题', '正在发布...']);
    client.creates[0].answer.resolve(null);
    await creating;
    // The local topic takes its id from the clock in milliseconds, which the fixed NOW makes
    // predictable.
    expect(model.state.topics[0]).toMatchObject({ id: NOW.getTime(), title: '标题', authorName: '我', category: '晒图分享', date: '2026-06-01 09:05:07', replyCount: 0 });
    expect([model.state.topics.length, model.state.fromServer, shown.at(-1)]).toEqual([2, false, '已保存到本地（服务器暂不可用）']);

    const again = model._doCreateTopic('二', '内容', '公告');
    client.creates[1].answer.resolve(topic(1003));
    // Awaiting "again" here would hang: it also waits for the reload, which starts only once the
    // create is answered and still needs its own answer.
    await settle();
    expect([shown.at(-1), client.lists.length]).toEqual(['发帖成功！', 2]);
    client.lists[1].answer.resolve(new ForumListResult([topic(1003), topic(1001)], true));
    await again;
    // The reload replaces the whole list, so the local topic from the first half is gone.
    expect(model.state.topics.map((t) => t.id)).toEqual([1003, 1001]);
  });

  it('ties a reply its writer kept to its local copy, which the stored reply replaces and a delete removes', async () => {
    const live = new ForumListResult([topic(1001, { replyCount: 2 })], true);
    const client = new HeldClient();
    let n = 0;
    const writer = {
      // Each send reports no stored value but an entry id, "entry1" then "entry2", which is how a
      // writer says that it keeps the write.
      sendReply: async () => ({ value: null, kept: `entry${++n}` }),
      sendTopic: async () => ({ value: null, kept: 'entryT' }),
    };
    const model = new ForumModel({ client: () => client, show: () => undefined, now: () => NOW, writer });
    const load = model._loadTopics();
    client.lists[0].answer.resolve(live);
    await load;
    await model._doPostReply(topic(1001), '一');
    await model._doPostReply(topic(1001), '二');
    const [first, second] = model.state.topics[0].replyList;
    // Two local replies raise the count from 2 to 4. The client saw no reply at all, because a
    // given writer takes its place for writes.
    expect([first.authorName, model.keptEntryOf(first), model.keptEntryOf(second), model.state.topics[0].replyCount, client.replies.length]).toEqual(['我', 'entry1', 'entry2', 4, 0]);
    const stored = new ForumReply(1001, '一', 'Brimloft用户', '0分钟前');
    model.replyDelivered('entry1', 1001, stored);
    model.replyDropped('entry2', 1001);
    // Delivery swaps the first copy in place and leaves the count at 4; the drop removes the
    // second copy and takes it to 3.
    expect([model.state.topics[0].replyList, model.state.topics[0].replyCount]).toEqual([[stored], 3]);
    // A reply kept in an earlier run has no local copy: the stored one joins the topic.
    model.replyDelivered('entry9', 1001, stored);
    expect(model.state.topics[0].replyCount).toBe(4);
    // A kept topic gets no local row: the screen lists it once, among the waiting ones.
    await model._doCreateTopic('离线标题', '内容', '公告');
    expect(model.state.topics.map((t) => t.id)).toEqual([1001]);
  });

  it('changes nothing and says nothing once the screen has closed', async () => {
    const { model, client, shown } = await loaded(new ForumListResult([topic(1001)], true));
    const load = model._loadTopics();
    const reply = model._doPostReply(topic(1001), '晚到');
    const create = model._doCreateTopic('标题', '内容', '公告');
    // Taken after the three actions have started, since starting them already changes loading and
    // shows messages. Only what happens after dispose is compared.
    const before = model.state;
    const said = shown.length;
    model.dispose();
    client.lists[1].answer.resolve(new ForumListResult([], true));
    client.replies[0].answer.resolve(null);
    client.creates[0].answer.resolve(null);
    await Promise.all([load, reply, create]);
    // toBe compares identity, so even a new state object with equal contents would fail here.
    expect(model.state).toBe(before);
    expect(shown).toHaveLength(said);
  });
});

it('writes local dates as year-month-day hour:minute:second', () => {
  // Month 0 must come out as "01", and each one-digit part gets a leading zero.
  expect(localDateTimeText(new Date(2026, 0, 2, 3, 4, 5))).toBe('2026-01-02 03:04:05');
});
