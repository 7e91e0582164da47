import type { RootTab } from '../routing/root-tab';

/** A tab whose screen is not there yet: its title over an empty body. */
export function TabPlaceholderScreen({ tab }: { readonly tab: RootTab }) {
  return (
    <div className="screen-placeholder">
      <h2 className="md-typescale-headline-medium">{tab.label}</h2>
    </div>
  );
}
