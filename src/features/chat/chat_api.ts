import { AppConfig } from '../../core/config/app_config';
import { ChatConversation, ChatMessage, ChatMessagesResult } from './chat';
import { isJsonObject } from '../../core/records/json';
import { bytesToBase64 } from '../../core/platform/base64';
import { appFiles } from '../../core/platform/files';
import { AppLog } from '../../core/app_log';
import { namespaceHeaders, type Credentials } from '../../core/net/credentials';
import { HttpClient, decodeBody, errorText, parseJson, withQuery, type HttpResponse } from '../../core/net/http';
import { postCreating, settlesOnAnyAnswer } from '../../core/net/idempotency';
import { WriteResult } from '../../core/net/write_result';
import { L10n } from '../../core/l10n/l10n';

// Endpoints: AppConfig.chatConversationsApi, chatMessagesApi, chatSendApi, chatMarkReadApi.
const READ_TIMEOUT_MS = 10_000;
const SEND_TIMEOUT_MS = 20_000;
const MARK_READ_TIMEOUT_MS = 10_000;
const MESSAGES_PER_PAGE = 50;

/** 5 MiB; a picture of exactly this size is still sent. */
export const MAX_PICTURE_BYTES = 5_242_880;
const PICTURE_ONLY_CONTENT = '[图片]';
const SEND_FAILED_TEXT = '发送失败';

/**
 * What the chat client reads of the session. Beyond the credentials, the user
 * name and whether a token is held go into the diagnostic tag of a failed send;
 * the token itself is only tested for presence.
 */
export interface ChatSession extends Credentials {
  readonly user?: Readonly<Record<string, unknown>> | null;
  readonly applicationPassword?: string | null;
}

/** The outcome of a send; `message` is the stored message when its answer could be read. */
export class ChatSendResult extends WriteResult<ChatMessage> {
  get message(): ChatMessage | null {
    return this.value;
  }
}


/** The body as JSON by its declared charset; throws when it is not JSON. */
function bodyJson(response: HttpResponse): unknown {
  return parseJson(decodeBody(response));
}

/** The server's own "message", else its "code"; anything that is not a text gives the fixed text. */
function refusalText(response: HttpResponse): string {
  try {
    const body = bodyJson(response);
    if (!isJsonObject(body)) return L10n.pick(SEND_FAILED_TEXT, 'Sending failed');
    const value = body.message ?? body.code;
    return typeof value === 'string' ? value : L10n.pick(SEND_FAILED_TEXT, 'Sending failed');
  } catch {
    return L10n.pick(SEND_FAILED_TEXT, 'Sending failed');
  }
}

/**
 * The chat service: conversations, message pages, text and picture sends and read
 * marks. One per chat screen; `dispose()` aborts whatever is still under way.
 * Calls never throw: reads fall back to empty results, sends answer an error text.
 */
export class ChatApi {
  private sent: ChatMessage | null = null;

  constructor(
    private readonly credentials: ChatSession,
    private readonly http = new HttpClient(),
  ) {}

  /** The message the server returned for the last successful send. */
  get lastSent(): ChatMessage | null {
    return this.sent;
  }

  private get headers(): Record<string, string> {
    return namespaceHeaders(this.credentials);
  }

  /** The support account's list of conversations, in server order; empty on any failure. */
  async getConversations(): Promise<readonly ChatConversation[]> {
    try {
      const response = await this.http.get(AppConfig.chatConversationsApi, {
        headers: this.headers,
        timeoutMs: READ_TIMEOUT_MS,
      });
      if (response.status !== 200) throw new Error(`HTTP ${response.status}`);
      const body = bodyJson(response);
      if (!Array.isArray(body)) throw new Error('conversations answer is not a list');
      return Object.freeze(body.map((item) => ChatConversation.fromJson(item)));
    } catch (error) {
      AppLog.line(`API Error (getConversations): ${errorText(error)}`);
      return [];
    }
  }

  /**
   * One page of a conversation; without `otherUserId` the one with the support
   * account. Any failure gives an empty page 1 of 1.
   */
  async getMessages(options: { page?: number; otherUserId?: number | null } = {}): Promise<ChatMessagesResult> {
    const page = options.page ?? 1;
    const query: Record<string, number> = { page, per_page: MESSAGES_PER_PAGE };
    if (options.otherUserId != null) query.other_user_id = options.otherUserId;
    try {
      const response = await this.http.get(withQuery(AppConfig.chatMessagesApi, query), {
        headers: this.headers,
        timeoutMs: READ_TIMEOUT_MS,
      });
      if (response.status !== 200) throw new Error(`HTTP ${response.status}`);
      return ChatMessagesResult.fromJson(bodyJson(response), page);
    } catch (error) {
      AppLog.line(`API Error (getMessages): ${errorText(error)}`);
      return ChatMessagesResult.empty();
    }
  }

  /** Without `recipientId` the message goes to the support account. */
  sendMessage(content: string, recipientId?: number | null): Promise<ChatSendResult> {
    const body: Record<string, unknown> = { content };
    if (recipientId != null) body.recipient_id = recipientId;
    return this.send('sendMessage', body);
  }

  /** Sends the picture at `path` (an app file path) with an optional caption. */
  async sendImageMessage(path: string, recipientId?: number | null, caption = ''): Promise<ChatSendResult> {
    const files = appFiles();
    let imageBase64: string;
    try {
      if (!(await files.exists(path))) return this.failed('sendImageMessage', L10n.pick('图片文件不存在', 'The picture file is missing'));
    } catch {
      // A path the file layer refuses cannot hold a file.
      return this.failed('sendImageMessage', L10n.pick('图片文件不存在', 'The picture file is missing'));
    }
    try {
      const bytes = await files.readBytes(path);
      if (bytes.length > MAX_PICTURE_BYTES) return this.failed('sendImageMessage', L10n.pick('图片不能超过 5MB', 'Pictures can be at most 5 MB'));
      imageBase64 = bytesToBase64(bytes);
    } catch (error) {
      return this.failed('sendImageMessage', L10n.pick(`图片读取失败: ${errorText(error)}`, `Cannot read the picture: ${errorText(error)}`));
    }
    const body: Record<string, unknown> = {
      image_base64: imageBase64,
      content: caption !== '' ? caption : PICTURE_ONLY_CONTENT,
    };
    if (recipientId != null) body.recipient_id = recipientId;
    return this.send('sendImageMessage', body);
  }

  /** Marks the conversation read; false on any failure. */
  async markRead(otherUserId?: number | null): Promise<boolean> {
    const body = otherUserId != null ? { other_user_id: otherUserId } : {};
    try {
      const response = await this.http.post(AppConfig.chatMarkReadApi, {
        headers: this.headers,
        body: JSON.stringify(body),
        timeoutMs: MARK_READ_TIMEOUT_MS,
      });
      return response.status === 200;
    } catch (error) {
      AppLog.line(`API Error (markRead): ${errorText(error)}`);
      return false;
    }
  }

  dispose(): void {
    this.http.dispose();
  }

  /**
   * Who the call went out as, for reading a failed send: never the token or the
   * Authorization value, only whether they exist.
   */
  private diagnosticTag(): string {
    const username = this.credentials.user?.username;
    const auth = this.credentials.basicAuth;
    const hasToken = this.credentials.applicationPassword != null;
    const hasBasic = auth !== null && auth !== '';
    return `user=${typeof username === 'string' ? username : 'null'}, hasToken=${hasToken}, hasBasic=${hasBasic}`;
  }

  private async send(operation: string, body: Record<string, unknown>): Promise<ChatSendResult> {
    const tag = this.diagnosticTag();
    let response: HttpResponse;
    try {
      // A send that got no answer and is sent again carries the same key: stored once.
      response = await postCreating(this.http, AppConfig.chatSendApi, {
        headers: this.headers,
        body: JSON.stringify(body),
        timeoutMs: SEND_TIMEOUT_MS,
      }, { settles: settlesOnAnyAnswer });
    } catch (error) {
      return this.failed(operation, L10n.pick(`网络错误: ${errorText(error)} [${tag}]`, `Network error: ${errorText(error)} [${tag}]`));
    }
    if (response.status !== 201) {
      return this.failed(operation, `${refusalText(response)} (HTTP ${response.status}) [${tag}]`);
    }
    // The server has stored the message: an answer we cannot read is still a
    // success (a retry would post it twice), but it must not leave the previous
    // message in lastSent to be shown a second time.
    try {
      this.sent = ChatMessage.fromJson(bodyJson(response));
    } catch (error) {
      this.sent = null;
      AppLog.line(`API Error (${operation}): sent, answer unreadable: ${errorText(error)}`);
    }
    return ChatSendResult.succeeded(this.sent);
  }

  private failed(operation: string, text: string): ChatSendResult {
    AppLog.line(`API Error (${operation}): ${text}`);
    return ChatSendResult.failed(text);
  }
}
