import { StateHolder } from '../ui/core/base/state-holder';
import { Logger } from '../utils/logger';
import { registry } from './registry';

export async function setupGlobalSettings(): Promise<void> {
  // Only English texts exist, so every locale reads them.
  document.documentElement.lang = 'en';
  const facility = registry.get(Logger).facility;
  StateHolder.observer = {
    onError(holder, error, stackTrace) {
      facility.error(`${holder.constructor.name}: ${String(error)}`, stackTrace);
    },
  };
  await _initWindowOption();
}

/** Desktop windows get their title-bar set-up from the web manifest; nothing to do at run time. */
async function _initWindowOption(): Promise<void> {}
