import { useCallback, useEffect, useState } from 'react';
import { RequestApi } from './request_api';
import type { RequestListResult } from './request';
import type { AuthProvider } from '../accounts/auth_provider';
import { useMountedRef } from '../../core/state/use_mounted';

export interface RequestStats {
  posts: number;
  quotes: number;
  accepted: number;
}

/** The counters from the first page of the user's own requests (at most 50 are counted). */
export function countRequestStats(page: RequestListResult): RequestStats {
  return {
    posts: page.total < 1 ? page.requests.length : page.total,
    quotes: page.requests.reduce((sum, request) => sum + request.quoteCount, 0),
    accepted: 0,
  };
}

const zero: RequestStats = { posts: 0, quotes: 0, accepted: 0 };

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
    const page = await api.getMine({ perPage: 50 });
    api.dispose();
    if (!mounted.current) return;
    setLoading(false);
    if (page) setStats(countRequestStats(page));
  }, [auth, mounted]);

  useEffect(() => {
    void _loadRequestStats();
  }, [countedUser, _loadRequestStats]);

  return { ...stats, loading, reload: () => void _loadRequestStats() };
}
