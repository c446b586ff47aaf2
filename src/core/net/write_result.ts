import type { WriteAnswer } from './write_answer';

/**
 * What a service client's write answers: the thing the server stored, or an error
 * text ready to show, never both. Clients never throw to screens; a failed write is
 * one of these with `error` set.
 *
 * Each client names its results as thin subclasses that give `value` the name of
 * what was written (`RequestCreateResult.request`), so the shape is declared once.
 */
export class WriteResult<T> {
  constructor(
    readonly value: T | null,
    /** Null on success, else a text ready to show. */
    readonly error: string | null,
    /**
     * For a failure, what its call got, where the client knows it (a streamed
     * upload, which no recording HTTP client sees); null when it does not say.
     */
    readonly answer: WriteAnswer | null = null,
  ) {}

  get isSuccess(): boolean {
    return this.error === null;
  }

  /** The result of a write that went through, holding what the server answered. */
  static succeeded<T, R extends WriteResult<T>>(this: new (value: T | null, error: string | null) => R, value: T | null): R {
    return Object.freeze(new this(value, null));
  }

  /** The result of a failed write, holding the text to show. */
  static failed<R extends WriteResult<unknown>>(this: new (value: null, error: string, answer?: WriteAnswer | null) => R, error: string, answer: WriteAnswer | null = null): R {
    return Object.freeze(new this(null, error, answer));
  }
}
