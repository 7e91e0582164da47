import type { ComponentType } from 'react';
import type { ServiceKey } from '../../../config/registry';
import { blurOnEmptyTap } from './base-screen';
import { StateHolderScope, useScoped } from './state-bindings';

type Closable = { close(): void | Promise<void> };

export interface BaseStatefulScreenProps<VM extends Closable> {
  /** The type the view model is found by below the screen (`useScoped`). */
  readonly type: ServiceKey<VM>;
  /** Obtains the view model (from the registry) and prepares it; runs once per screen. */
  readonly createViewModel: () => VM;
  /** The screen's scaffold, a component with state of its own that gets the view model. */
  readonly buildScaffold: ComponentType<{ viewModel: VM }>;
}

/**
 * Like `BaseScreen`, for a screen that keeps state of its own beside its view model: the
 * scaffold is a component, so it may use hooks, and it gets the one view model the screen made
 * when it was first committed, closed when the screen is disposed.
 */
export function BaseStatefulScreen<VM extends Closable>({
  type,
  createViewModel,
  buildScaffold: Scaffold,
}: BaseStatefulScreenProps<VM>) {
  return (
    <StateHolderScope type={type} create={createViewModel}>
      <div className="base-screen" style={{ display: 'contents' }} onClick={blurOnEmptyTap}>
        <WithViewModel type={type} scaffold={Scaffold} />
      </div>
    </StateHolderScope>
  );
}

function WithViewModel<VM>({
  type,
  scaffold: Scaffold,
}: {
  type: ServiceKey<VM>;
  scaffold: ComponentType<{ viewModel: VM }>;
}) {
  return <Scaffold viewModel={useScoped(type)} />;
}
