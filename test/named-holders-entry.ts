// Built with the app's own build settings by the observer's test, to see the names it logs.
import { stateHolderLogObserver } from '../src/config/state-holder-log-observer';
import { StateError, type StateHolder } from '../src/ui/core/base/state-holder';
import { AppViewModel } from '../src/ui/root/app-view-model';
import { RootViewModel } from '../src/ui/root/root-view-model';
import { LogFacility } from '../src/utils/log-facility';

/**
 * Gives the observer's error-level text in order, AppViewModel's first and then RootViewModel's;
 * the other levels go nowhere.
 */
export function holderErrorLines(): string[] {
  const lines: string[] = [];
  const quiet = () => {};
  const facility = new LogFacility({
    error: (text: string) => lines.push(text),
    warn: quiet,
    info: quiet,
    debug: quiet,
  });
  const observer = stateHolderLogObserver(facility);
  for (const type of [AppViewModel, RootViewModel]) {
    // Object.create links the class's prototype without running its constructor, so no
    // dependencies are needed and `holder.constructor.name` still gives the built name. Fields set
    // by the constructor are missing.
    const holder = Object.create(type.prototype) as StateHolder<unknown>;
    observer.onError(holder, new StateError('Cannot emit new states after calling close'), '');
  }
  return lines;
}
