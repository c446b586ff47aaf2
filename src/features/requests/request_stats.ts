import { useCallback, useEffect, useState } from 'react';
import { RequestApi } from './request_api';
import type { RequestListResult } from './request';
import type { AuthProvider } from '../accounts/auth_provider';
import { useMountedRef } from '../../core/state/use_mounted';

export interface RequestStats {
  posts: number;
  quotes: number;
  /** Quotes accepted on the user's requests; always 0 where the server cannot accept. */
  accepted: number;
  /** The quotes the user gave, null where the server cannot list them. */
  myQuotes: { total: number; accepted: number } | null;
  /** Whether the server records acceptances (else the accepted count means nothing). */
  canAccept: boolean;
}

/** The counters from the first page of the user's own requests (at most 50 are counted). */
export function countRequestStats(page: RequestListResult, canAccept = false): Pick<RequestStats, 'posts' | 'quotes' | 'accepted'> {
  return {
    posts: page.total < 1 ? page.requests.length : page.total,
    quotes: page.requests.reduce((sum, request) => sum + request.quoteCount, 0),
    accepted: canAccept ? page.requests.reduce((sum, request) => sum + request.acceptedQuoteCount, 0) : 0,
  };
}

const zero: RequestStats = { posts: 0, quotes: 0, accepted: 0, myQuotes: null, canAccept: false };

/** The signed-in user's id as text, or null when signed out. */
function countedUserOf(auth: AuthProvider): string | null {
  if (!auth.isLoggedIn) return null;
  return auth.account?.idText ?? '';
}

/**
 * The profile's request counters. They load once after signing in, again after a
 * switch of user, are reset after signing out, and reload on demand.
 */
export function useRequestStats(auth: AuthProvider): RequestStats & { loading: boolean; reload: () => void } {
  const mounted = useMountedRef();
  const [stats, setStats] = useState<RequestStats>(zero);
  const [loading, setLoading] = useState(false);
  const countedUser = countedUserOf(auth);

  const _loadRequestStats = useCallback(async () => {
    const session = auth;
    if (!session.isLoggedIn) {
      if (mounted.current) setStats(zero);
      return;
    }
    setLoading(true);
    const api = new RequestApi(session);
    const [page, features] = await Promise.all([api.getMine({ perPage: 50 }), api.getFeatures()]);
    const mine = features.myQuotes ? await api.getMyQuotes({ perPage: 1 }) : 'unsupported';
    api.dispose();
    if (!mounted.current) return;
    setLoading(false);
    if (!page) return;
    // A failed read of the quotes keeps their previous counts, as a failed read of the posts does.
    setStats((previous) => ({
      ...countRequestStats(page, features.accept),
      myQuotes: mine === 'unsupported' ? null : mine === null ? previous.myQuotes : { total: mine.total, accepted: mine.accepted },
      canAccept: features.accept,
    }));
  }, [auth, mounted]);

  useEffect(() => {
    void _loadRequestStats();
  }, [countedUser, _loadRequestStats]);

  return { ...stats, loading, reload: () => void _loadRequestStats() };
}
