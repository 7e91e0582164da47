import type { StateHolderObserver } from '../ui/core/base/state-holder';
import type { LogFacility } from '../utils/log-facility';

/**
 * Writes each state holder's error at the error level under the holder's class name; the build
 * keeps class names (`keepNames` in the Vite config) so that the name reads as in the source.
 */
export function stateHolderLogObserver(facility: LogFacility): StateHolderObserver {
  return {
    onError(holder, error, stackTrace) {
      facility.error(`${holder.constructor.name}: ${String(error)}`, stackTrace);
    },
  };
}
