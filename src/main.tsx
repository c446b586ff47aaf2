import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';

import { createRoot } from 'react-dom/client';
import { AppConfig } from './config/app_config';
import { AppLog } from './shared/app_log';
import { rootStores } from './providers/root_stores';
import { BrimloftApp } from './app';

/**
 * Start-up: only the log hook and the one read of the saved network mode come
 * before the first frame; the stores load in the background once created.
 */
async function main(): Promise<void> {
  await AppLog.init();
  await AppConfig.loadNetMode();
  // Create the root stores in their order so that their loads start now.
  void rootStores.auth;
  void rootStores.locale;
  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root');
  createRoot(container).render(<BrimloftApp />);
}

void main();
