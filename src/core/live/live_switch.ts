/**
 * Live updates poll the list routes while the app is in the foreground. A build
 * may turn them off (VITE_BRL_LIVE_UPDATES=off); the app then refreshes only when
 * a screen opens, is pulled or comes back, as it always does.
 */
export const LIVE_UPDATES_ENABLED: boolean = import.meta.env?.VITE_BRL_LIVE_UPDATES !== 'off';
