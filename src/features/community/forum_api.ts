import { AppConfig } from '../../core/config/app_config';
import { decodeObject, HttpClient, type HttpResponse } from '../../core/net/http';
import { ALL_BOARDS, ForumListResult, ForumPost, ForumReply } from './forum_post';

const READ_TIMEOUT_MS = 10_000;
const WRITE_TIMEOUT_MS = 15_000;
const TOPICS_PER_PAGE = '50';

/** Every topic and reply the app writes is signed with this name: the forum needs no sign-in. */
export const FORUM_AUTHOR_NAME = 'Brimloft用户';

const JSON_HEADERS = { 'Content-Type': 'application/json' };

/** The forum proxy declares its charset; its answers are read by it. */
const decodeForumObject = (response: HttpResponse) => decodeObject(response, { byCharset: true });

function optionalInt(json: Record<string, unknown>, key: string): void {
  const value = json[key];
  if (value !== undefined && value !== null && !(typeof value === 'number' && Number.isInteger(value))) {
    throw new TypeError(`${key} is not an integer`);
  }
}

/** The built-in topics for a board and a search text, as a listing that did not come from the server. */
export function _fallbackTopics(category: string | null, search: string | null): ForumListResult {
  let topics = ForumPost.presetPosts;
  if (category && category !== ALL_BOARDS) topics = topics.filter((topic) => topic.category === category);
  if (search) {
    const needle = search.toLowerCase();
    topics = topics.filter((topic) => topic.title.toLowerCase().includes(needle) || topic.content.toLowerCase().includes(needle));
  }
  return new ForumListResult(topics, false);
}

/**
 * The forum of the platform: topic listings, one topic with its replies, a new topic and a
 * new reply. No call carries credentials. Reads fall back to the built-in topics on any
 * failure; writes answer null, so the screen can keep the user's text.
 */
export class ForumApi {
  constructor(private readonly http = new HttpClient()) {}

  dispose(): void {
    this.http.dispose();
  }

  async getTopics(category: string | null, search: string | null): Promise<ForumListResult> {
    try {
      const url = new URL(AppConfig.forumTopicsApi);
      url.search = '';
      url.searchParams.set('per_page', TOPICS_PER_PAGE);
      url.searchParams.set('page', '1');
      if (category && category !== ALL_BOARDS) url.searchParams.set('category', category);
      if (search) url.searchParams.set('search', search);
      const response = await this.http.get(url.toString(), { timeoutMs: READ_TIMEOUT_MS });
      if (response.status !== 200) return _fallbackTopics(category, search);
      const body = decodeForumObject(response);
      const listed = body.topics ?? [];
      if (!Array.isArray(listed)) throw new TypeError('topics is not a list');
      const topics = listed.map((topic) => ForumPost.fromProxyJson(topic)).filter((topic) => topic.title !== '');
      for (const key of ['total', 'page', 'pages']) optionalInt(body, key);
      return new ForumListResult(topics, true);
    } catch {
      return _fallbackTopics(category, search);
    }
  }

  /** The topic with its replies; the built-in topic of that id (or null) when the server cannot say. */
  async getTopicDetail(id: number): Promise<ForumPost | null> {
    try {
      const response = await this.http.get(`${AppConfig.forumTopicsApi}/${id}`, { timeoutMs: READ_TIMEOUT_MS });
      if (response.status === 200) return ForumPost.fromProxyJson(decodeForumObject(response));
    } catch {
      // Falls back below.
    }
    return ForumPost.presetPosts.find((topic) => topic.id === id) ?? null;
  }

  async createTopic(category: string, content: string, title: string): Promise<ForumPost | null> {
    const body = { title, content, category, author_name: FORUM_AUTHOR_NAME };
    try {
      const answer = await this.write(AppConfig.forumTopicsApi, body);
      return answer && ForumPost.fromProxyJson(answer);
    } catch {
      return null;
    }
  }

  async postReply(content: string, topicId: number): Promise<ForumReply | null> {
    const body = { post: topicId, content, author_name: FORUM_AUTHOR_NAME };
    try {
      const answer = await this.write(AppConfig.forumReplyApi, body);
      return answer && ForumReply.fromJson(answer);
    } catch {
      return null;
    }
  }

  /** The created object of a 200 or 201 answer; null on any other status or failure. */
  private async write(url: string, body: Record<string, unknown>): Promise<Record<string, unknown> | null> {
    try {
      const response = await this.http.post(url, { headers: JSON_HEADERS, body: JSON.stringify(body), timeoutMs: WRITE_TIMEOUT_MS });
      if (response.status !== 200 && response.status !== 201) return null;
      return decodeForumObject(response);
    } catch {
      return null;
    }
  }
}
