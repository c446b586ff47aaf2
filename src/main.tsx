import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './core/ui/theme.css';

// The saved network mode is read before the first frame, through the settings
// plugin's web implementation: bundled with start-up rather than fetched then.
import '@capacitor/preferences/dist/esm/web.js';
import { createRoot } from 'react-dom/client';
// The app renders with Preact (see vite.config.ts): React's autoFocus on top of it.
import './app/auto_focus_on_mount';
import { AppConfig } from './core/config/app_config';
import { AppLog } from './core/app_log';
import { createRootStores } from './app/root_stores';
import { BrimloftApp } from './app/app';
import { whenFirstScreenIsUp } from './app/next_screens';
import { prefetchFeedFirstPage } from './features/requests/request_feed_prefetch';
import { registerOutboxSenders, startOutbox } from './app/app_outbox';

/** The longest that work the first screen does not need waits for that screen to be up. */
const FIRST_SCREEN_WAIT_MS = 5000;

/** Work that the first screen does not need: once it is up, when the main thread is free. */
function afterFirstScreen(work: () => void): void {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 });
    else work();
  };
  whenFirstScreenIsUp(start);
  setTimeout(start, FIRST_SCREEN_WAIT_MS);
}

/**
 * Start-up: only the log hook and the one read of the saved network mode come
 * before the first frame; the stores load in the background once created, and
 * the feed's first page is asked for at once, while the screens' code loads.
 */
async function main(): Promise<void> {
  await AppLog.init();
  await AppConfig.loadNetMode();
  createRootStores();
  startOutbox();
  prefetchFeedFirstPage();
  // Writes kept from an earlier run go out once the first screen is up.
  afterFirstScreen(() => void registerOutboxSenders().catch(() => undefined));
  // News is polled for once the first screen is up, while the app is in the foreground.
  afterFirstScreen(() => void import('./app/live_updates').then((live) => live.startLiveUpdates(), () => undefined));
  afterFirstScreen(() => void import('./features/suppliers/supplier_store').then((suppliers) => suppliers.startSupplierSeed(), () => undefined));
  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root');
  createRoot(container).render(<BrimloftApp />);
}

void main();
