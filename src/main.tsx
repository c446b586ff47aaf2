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

/**
 * Start-up: only the log hook and the one read of the saved network mode come
 * before the first frame; the stores load in the background once created.
 */
async function main(): Promise<void> {
  await AppLog.init();
  void import('./features/suppliers/supplier_store').then((suppliers) => suppliers.startSupplierSeed(), () => undefined);
  await AppConfig.loadNetMode();
  createRootStores();
  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root');
  createRoot(container).render(<BrimloftApp />);
}

void main();
