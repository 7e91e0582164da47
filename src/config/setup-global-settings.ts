import { StateHolder } from '../ui/core/base/state-holder';
import { Logger } from '../utils/logger';
import { registry } from './registry';
import { stateHolderLogObserver } from './state-holder-log-observer';

export async function setupGlobalSettings(): Promise<void> {
  // Only English texts exist, so every locale reads them.
  document.documentElement.lang = 'en';
  StateHolder.observer = stateHolderLogObserver(registry.get(Logger).facility);
  await _initWindowOption();
}

/** Desktop windows get their title-bar set-up from the web manifest; nothing to do at run time. */
async function _initWindowOption(): Promise<void> {}
