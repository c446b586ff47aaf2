/*
 * Runs forum writes against a local recording server and checks what ends up in the outbox. A
 * stored write leaves nothing behind, a retryable answer or no answer keeps the entry, and a
 * refusal either drops the write or marks a kept one as failed. The tests share `target.base`, the
 * address the mocked deployment reports, and `server.reply`, which `answers` replaces; each test
 * loads its outbox before sending.
 */
import { describe, expect, it, vi } from 'vitest';
import { withRecordingServer } from '../../core/testing/client_test_setup';
import { stoppedServerUrl, type Reply } from '../../core/testing/recording_server';
import { testOutbox, until, type TestOutbox } from '../../core/testing/test_outbox';
import { ForumReply } from './forum_post';
import { FORUM_REPLY, NEW_TOPICS_TARGET, registerForumWrites, sendReply, sendTopic, topicTarget } from './forum_writes';

/**
 * Vitest lifts vi.mock above the imports, so the object its factory uses has to be hoisted as
 * well. The factory gets a function that reads `base`, because the address changes later.
 */
const target = vi.hoisted(() => ({ base: 'http://127.0.0.1:9' }));

vi.mock('../../core/config/deployment', async () =>
  (await import('../../core/testing/deployment_mock')).deploymentMock(() => target.base),
);

const served = withRecordingServer(target);
const { server } = served;

/** An outbox on memory stores and its own clock, nobody signed in. */
function makeOutbox(): TestOutbox {
  return testOutbox({ register: registerForumWrites });
}

/** Answers the given statuses in turn, a stored reply for 201. */
function answers(...statuses: number[]): void {
  // The last status repeats once the list is used up: after answers(429, 403), a third request
  // would get 403 again.
  let n = 0;
  server.reply = (): Reply => {
    const status = statuses[Math.min(n++, statuses.length - 1)];
    return status === 201 ? { status, body: { id: 90, post: 5, content: '同意', author_name: 'Brimloft用户', date: '2026-06-01T09:00:00' } } : { status, body: { message: 'no' } };
  };
}

describe('forum writes', () => {
  it('gives the server’s reply at once and keeps nothing', async () => {
    const { outbox } = makeOutbox();
    await outbox.load();
    answers(201);
    const outcome = await sendReply(outbox, 5, '同意');
    expect([outcome.kept, outcome.value?.content, outbox.pending().length]).toEqual([null, '同意', 0]);
  });

  it('keeps a reply that got a server error, signed out too, and sends it again with the same key until it is stored', async () => {
    const { outbox, timers, delivered, clock } = makeOutbox();
    await outbox.load();
    answers(503, 500, 201);
    const outcome = await sendReply(outbox, 5, '同意');
    expect([outcome.kept, outcome.value]).toEqual([outbox.pending()[0].id, null]);
    // Waits for the outbox's own resend, answered with 500, to settle back to waiting. Moving the
    // clock before that could run ahead of the timer the third attempt needs.
    await until(() => server.received.length === 2 && outbox.pending(topicTarget(5))[0]?.state === 'waiting');
    clock.now += 60_000;
    timers.shift()?.();
    await until(() => outbox.waitingCount === 0);
    expect(server.received.map((r) => r.urlWithoutKey)).toEqual(Array(3).fill('/wp-json/brl/v1/forum/reply'));
    // A set of size 1 over three requests proves the direct send and both resends carried one key.
    expect(new Set(server.received.map((r) => r.idempotencyKey)).size).toBe(1);
    expect(server.received.map((r) => JSON.parse(r.body.toString()))).toEqual(Array(3).fill({ post: 5, content: '同意', author_name: 'Brimloft用户' }));
    expect(delivered).toHaveLength(1);
    expect(delivered[0]).toBeInstanceOf(ForumReply);
  });

  it('keeps nothing that was refused for good on its first send', async () => {
    const { outbox } = makeOutbox();
    await outbox.load();
    answers(400);
    expect(await sendTopic(outbox, '公告', '内容', '标题')).toEqual({ value: null, kept: null });
    expect(outbox.pending()).toEqual([]);
  });

  it('stops a kept topic at a refusal and shows why', async () => {
    const { outbox } = makeOutbox();
    await outbox.load();
    // 429 gets the topic kept; 403 on the resend ends it, so exactly two requests arrive.
    answers(429, 403);
    expect((await sendTopic(outbox, '公告', '内容', '标题')).kept).toEqual(expect.any(String));
    await until(() => outbox.pending(NEW_TOPICS_TARGET)[0]?.state === 'failed');
    const [entry] = outbox.pending(NEW_TOPICS_TARGET);
    expect([entry.reason, entry.body, server.received.length]).toEqual(['服务器拒绝（HTTP 403）', { title: '标题', content: '内容', category: '公告' }, 2]);
  });

  it('keeps a reply that got no answer at all', async () => {
    const { outbox } = makeOutbox();
    await outbox.load();
    // Nothing listens at this address, so the send fails without any status, unlike the 503 case
    // above.
    target.base = await stoppedServerUrl();
    const outcome = await sendReply(outbox, 5, '同意');
    expect([outcome.kept, outbox.pending()[0].kind]).toEqual([outbox.pending()[0].id, FORUM_REPLY]);
    outbox.dispose();
  });
});
