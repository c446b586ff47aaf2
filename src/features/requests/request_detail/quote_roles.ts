import type { RequestQuote, SourcingRequest } from '../request';
import type { SignedInUser } from '../../accounts/user';

/** The signed-in user's id as a number, or null (signed out, or an id that is no number). */
export function viewerIdOf(user: SignedInUser | null): number | null {
  if (!user) return null;
  if (user.id !== null) return user.id;
  return /^\d+$/.test(user.idText) ? Number(user.idText) : null;
}

/** Whether the viewer posted the request: the one person who asks for samples and accepts. */
export function isPoster(request: SourcingRequest | null, viewerId: number | null): boolean {
  return request !== null && viewerId !== null && viewerId > 0 && request.authorId === viewerId;
}

export interface ChatPeer {
  readonly name: string;
  readonly id: number;
}

/**
 * Whom "聊一聊" on a quote talks to: the quoting supplier when the server names
 * them, else the request's poster; never the viewer themself (null then).
 */
export function quoteChatPeer(quote: RequestQuote, request: SourcingRequest | null, viewerId: number | null): ChatPeer | null {
  if (quote.authorId > 0 && quote.authorId !== viewerId) return { name: quote.authorName, id: quote.authorId };
  if (request && !isPoster(request, viewerId)) return { name: request.authorName, id: request.authorId };
  return null;
}
