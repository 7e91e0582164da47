import { StateHolder } from '../ui/core/base/state-holder';
import { Logger } from '../utils/logger';
import { registry } from './registry';
import { stateHolderLogObserver } from './state-holder-log-observer';

export async function setupGlobalSettings(): Promise<void> {
  // Only English texts exist, so every locale reads them.
  document.documentElement.lang = 'en';
  StateHolder.observer = stateHolderLogObserver(registry.get(Logger).facility);
}
