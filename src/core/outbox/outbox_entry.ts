import { isJsonObject, type JsonObject } from '../records/json';
import { record } from '../records/record';

/**
 * Where a waiting write stands:
 * - "sending": on its way now;
 * - "waiting": it got no answer that can be trusted and goes out again by itself;
 * - "failed": the server refused it for good (or it cannot be sent at all); it
 *   waits for the user to send it again or delete it.
 */
export type OutboxState = 'sending' | 'waiting' | 'failed';

export interface OutboxEntryFields {
  /** The entry's own id on the device. */
  readonly id: string;
  /** The idempotency key every send of this write carries, kept from the first one on. */
  readonly key: string;
  /** What the write is ("chat_text", "comment", …): picks the sender that knows how to send it. */
  readonly kind: string;
  /** What the write goes to ("chat:12", "request:5"): writes to one target go out one by one, in order. */
  readonly target: string;
  /** Who made it (the signed-in user's id): it only ever goes out as them. */
  readonly owner: string;
  /** Everything the sender needs to send it again. */
  readonly body: JsonObject;
  /** The app's own copies of the pictures the write still has to send, in order. */
  readonly picturePaths: readonly string[];
  /** Kept in the encrypted store: it holds personal data. */
  readonly isPersonal: boolean;
  /** Order of making; a later write to the same target never overtakes an earlier one. */
  readonly seq: number;
  readonly createdAt: number;
  readonly state: OutboxState;
  /** The last failure's text; empty until one happened. */
  readonly reason: string;
  readonly attempts: number;
  /** Milliseconds since the epoch before which a waiting write is not sent again by itself. */
  readonly nextAttemptAt: number;
}

const STATES: readonly OutboxState[] = ['sending', 'waiting', 'failed'];

/**
 * The stored pictures: a list ("picture_paths"), or, in entries kept before a
 * write could carry several, one path or null ("picture_path"). Null when neither is whole.
 */
function picturesOf(json: Record<string, unknown>): string[] | null {
  if ('picture_paths' in json) {
    const list = json.picture_paths;
    return Array.isArray(list) && list.every((path) => typeof path === 'string') ? [...list] : null;
  }
  if (json.picture_path === null || json.picture_path === undefined) return [];
  return typeof json.picture_path === 'string' ? [json.picture_path] : null;
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function count(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** One write kept on the device until the server has stored it or the user deletes it. */
export class OutboxEntry extends record<OutboxEntryFields>() {
  /** The first picture the write carries, or null: a write of one picture (a chat picture) has only this one. */
  get picturePath(): string | null {
    return this.picturePaths[0] ?? null;
  }

  with(changes: Partial<Pick<OutboxEntryFields, 'state' | 'reason' | 'attempts' | 'nextAttemptAt'>>): OutboxEntry {
    return new OutboxEntry({ ...this, ...changes });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      key: this.key,
      kind: this.kind,
      target: this.target,
      owner: this.owner,
      body: this.body,
      picture_paths: [...this.picturePaths],
      is_personal: this.isPersonal,
      seq: this.seq,
      created_at: this.createdAt,
      state: this.state,
      reason: this.reason,
      attempts: this.attempts,
      next_attempt_at: this.nextAttemptAt,
    };
  }

  /** A stored entry, or null when it is not whole: a broken entry is dropped, never sent half. */
  static fromJson(json: unknown): OutboxEntry | null {
    if (!isJsonObject(json) || !isJsonObject(json.body)) return null;
    const id = text(json.id);
    const key = text(json.key);
    const kind = text(json.kind);
    const target = text(json.target);
    const owner = text(json.owner);
    const seq = count(json.seq);
    const createdAt = count(json.created_at);
    const state = STATES.find((s) => s === json.state);
    if (id === null || key === null || kind === null || target === null || owner === null) return null;
    if (seq === null || createdAt === null || state === undefined) return null;
    const picturePaths = picturesOf(json);
    if (picturePaths === null) return null;
    return new OutboxEntry({
      id,
      key,
      kind,
      target,
      owner,
      body: json.body,
      picturePaths,
      isPersonal: json.is_personal === true,
      seq,
      createdAt,
      state,
      reason: text(json.reason) ?? '',
      attempts: count(json.attempts) ?? 0,
      nextAttemptAt: count(json.next_attempt_at) ?? 0,
    });
  }
}
