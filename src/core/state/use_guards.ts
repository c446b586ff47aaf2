import { useEffect, useRef } from 'react';
import { LatestOnly, SubmitGuard } from './latest_only';

/** A latest-only guard owned by the calling screen, closed when the screen closes. */
export function useLatestOnly(): LatestOnly {
  const guard = useRef<LatestOnly | null>(null);
  if (!guard.current) guard.current = new LatestOnly();
  useEffect(() => {
    // A remount (React's development double effects) gets a fresh guard.
    const own = guard.current ?? new LatestOnly();
    guard.current = own;
    return () => {
      own.close();
      guard.current = null;
    };
  }, []);
  return guard.current;
}

/** A double-submit guard owned by the calling screen. */
export function useSubmitGuard(): SubmitGuard {
  const guard = useRef<SubmitGuard | null>(null);
  if (!guard.current) guard.current = new SubmitGuard();
  return guard.current;
}
