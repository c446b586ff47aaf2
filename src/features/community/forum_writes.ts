import { failureKind, AnswerRecordingHttpClient, type LastAnswer } from '../../core/outbox/keyed_http_client';
import { ANY_OWNER, type Outbox } from '../../core/outbox/outbox';
import type { OutboxEntry } from '../../core/outbox/outbox_entry';
import { WriteResult } from '../../core/net/write_result';
import type { HttpClient } from '../../core/net/http';
import { _asInt, type JsonObject } from '../../core/records/json';
import { L10n } from '../../core/l10n/l10n';
import { ForumApi } from './forum_api';
import type { ForumPost, ForumReply } from './forum_post';

// A topic or reply the server gave no answer to that can be trusted is kept in the
// outbox with the key it was sent with, and goes out again by itself. Forum writes
// carry no credentials and name no user: they go out whoever is signed in.

export const FORUM_TOPIC = 'forum_topic';
export const FORUM_REPLY = 'forum_reply';

/** New topics go out one by one, oldest first. */
export const NEW_TOPICS_TARGET = 'forum:new';

export function topicTarget(topicId: number): string {
  return `forum:${topicId}`;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** What a kept write says: the reply's or the topic's text, the topic's title and board. */
export function forumWriteText(entry: OutboxEntry): { title: string; content: string; category: string; topicId: number } {
  return { title: text(entry.body.title), content: text(entry.body.content), category: text(entry.body.category), topicId: _asInt(entry.body.topic_id) };
}

/** The reason a forum write that got no usable answer shows. */
export function forumFailureText(answer: LastAnswer): string {
  if (answer.kind === 'status') return L10n.pick(`服务器拒绝（HTTP ${answer.status}）`, `Refused by the server (HTTP ${answer.status})`);
  return L10n.pick('网络错误', 'Network error');
}

function resultOf<T>(value: T | null, http: HttpClient): WriteResult<T> {
  if (value) return new WriteResult<T>(value, null);
  const answer: LastAnswer = http instanceof AnswerRecordingHttpClient ? http.lastAnswer : { kind: 'no_answer' };
  return new WriteResult<T>(null, forumFailureText(answer));
}

/** Lets the outbox send kept topics and replies; the topic or reply the server stored is what a send delivers. */
export function registerForumWrites(outbox: Outbox): void {
  outbox.register(FORUM_TOPIC, async (entry, http: HttpClient) => {
    const { title, content, category } = forumWriteText(entry);
    const topic = await new ForumApi(http).createTopic(category, content, title);
    return resultOf(topic, http);
  });
  outbox.register(FORUM_REPLY, async (entry, http: HttpClient) => {
    const { content, topicId } = forumWriteText(entry);
    const reply = await new ForumApi(http).postReply(content, topicId);
    return resultOf(reply, http);
  });
}

/** What a forum write came to: the server's topic or reply, or null; `kept` names the outbox entry that now sends it. */
export interface ForumWriteOutcome<T> {
  readonly value: T | null;
  readonly kept: string | null;
}

/**
 * Sends a topic or reply once, on a client of its own that notes the answer; when
 * it got none that can be trusted (no answer, a time-out, 408, 429, a server error)
 * the write goes to the outbox with the key this send carried, so the server stores
 * it once however often it goes again.
 */
async function sendOrKeep<T>(outbox: Outbox, kind: string, target: string, body: JsonObject, send: (api: ForumApi) => Promise<T | null>): Promise<ForumWriteOutcome<T>> {
  const http = new AnswerRecordingHttpClient();
  try {
    const value = await send(new ForumApi(http));
    if (value) return { value, kept: null };
    if (failureKind(http.lastAnswer) !== 'retry') return { value: null, kept: null };
    const entry = await outbox.add({ kind, target, owner: ANY_OWNER, body, isPersonal: false, key: http.lastKey });
    return { value: null, kept: entry.id };
  } finally {
    http.dispose();
  }
}

export function sendReply(outbox: Outbox, topicId: number, content: string): Promise<ForumWriteOutcome<ForumReply>> {
  return sendOrKeep(outbox, FORUM_REPLY, topicTarget(topicId), { topic_id: topicId, content }, (api) => api.postReply(content, topicId));
}

export function sendTopic(outbox: Outbox, category: string, content: string, title: string): Promise<ForumWriteOutcome<ForumPost>> {
  return sendOrKeep(outbox, FORUM_TOPIC, NEW_TOPICS_TARGET, { title, content, category }, (api) => api.createTopic(category, content, title));
}
