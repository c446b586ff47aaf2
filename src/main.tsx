import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './core/ui/theme.css';

// The saved network mode is read before the first frame, through the settings
// plugin's web implementation: bundled with start-up rather than fetched then.
import '@capacitor/preferences/dist/esm/web.js';
import { createRoot } from 'react-dom/client';
import { AppConfig } from './core/config/app_config';
import { AppLog } from './core/app_log';
import { createRootStores } from './app/root_stores';
import { BrimloftApp } from './app/app';
import { preloadFirstTab } from './app/main_screen';
import { prefetchFeedFirstPage } from './features/requests/request_feed_prefetch';

/** Work that is not needed for the first screen: after its first frame, when the main thread is free. */
function whenIdle(work: () => void): void {
  const later = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(work, { timeout: 3000 }) : setTimeout(work, 200));
  requestAnimationFrame(() => setTimeout(later, 0));
}

/**
 * Start-up: only the log hook and the one read of the saved network mode come
 * before the first frame; the stores load in the background once created, and
 * the feed's first page is asked for at once, while the screens' code loads.
 */
async function main(): Promise<void> {
  preloadFirstTab();
  await AppLog.init();
  await AppConfig.loadNetMode();
  createRootStores();
  prefetchFeedFirstPage();
  whenIdle(() => void import('./features/suppliers/supplier_store').then((suppliers) => suppliers.startSupplierSeed(), () => undefined));
  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root');
  createRoot(container).render(<BrimloftApp />);
}

void main();
