import { HttpFailure, type HttpResponse } from './http';
import { isReadableAnswer } from './idempotency';

/** What a write's last call got: no call at all, no answer that can be trusted, or a status. */
export type WriteAnswer = { kind: 'none' } | { kind: 'no_answer' } | { kind: 'status'; status: number };

export const NO_CALL: WriteAnswer = Object.freeze({ kind: 'none' });
export const NO_ANSWER: WriteAnswer = Object.freeze({ kind: 'no_answer' });

/**
 * What a response means for the write it answers: a 2xx whose body cannot be
 * read is no trustworthy answer (the thing may be stored or not); any other
 * response is its status.
 */
export function answerOf(response: HttpResponse): WriteAnswer {
  if (response.status >= 200 && response.status < 300 && !isReadableAnswer(response)) return NO_ANSWER;
  return { kind: 'status', status: response.status };
}

/** What a thrown error means: the HTTP layer's failures (no answer, a time-out) are no answer; anything else is a failure before any call. */
export function answerOfError(error: unknown): WriteAnswer {
  return error instanceof HttpFailure ? NO_ANSWER : NO_CALL;
}

/**
 * What a failed write means: "retry" when it got no answer that can be trusted
 * (no answer, a time-out, an unreadable 2xx, 408, 429 or a server error),
 * "refused" when the server said no for good (any other status) or when nothing
 * could be sent at all (no session, the picture is gone).
 */
export function failureKind(answer: WriteAnswer): 'retry' | 'refused' {
  if (answer.kind === 'no_answer') return 'retry';
  if (answer.kind === 'none') return 'refused';
  const { status } = answer;
  return status >= 500 || status === 408 || status === 429 ? 'retry' : 'refused';
}
