import type { MouseEvent, ReactNode } from 'react';
import type { ServiceKey } from '../../../config/registry';
import { StateHolderScope, useScoped } from './state-bindings';

type Closable = { close(): void | Promise<void> };

export interface BaseScreenProps<VM extends Closable> {
  /** The type the view model is found by below the screen (`useScoped`). */
  readonly type: ServiceKey<VM>;
  /** Obtains the view model (from the registry) and prepares it; runs once per screen. */
  readonly createViewModel: () => VM;
  /** The screen's scaffold. It runs as a render, so it calls no hooks: put those in components. */
  readonly buildScaffold: (viewModel: VM) => ReactNode;
}

/**
 * Binds a screen to its own view model for the screen's lifetime: made when the screen first
 * commits, closed when it leaves the tree (StrictMode's trial remount keeps it). A tap on empty
 * space removes the focus.
 */
export function BaseScreen<VM extends Closable>({
  type,
  createViewModel,
  buildScaffold,
}: BaseScreenProps<VM>) {
  return (
    <StateHolderScope type={type} create={createViewModel}>
      <div className="base-screen" style={{ display: 'contents' }} onClick={blurOnEmptyTap}>
        <Scaffold type={type} build={buildScaffold} />
      </div>
    </StateHolderScope>
  );
}

function Scaffold<VM>({
  type,
  build,
}: {
  type: ServiceKey<VM>;
  build: (viewModel: VM) => ReactNode;
}) {
  return build(useScoped(type));
}

// What handles a tap itself; a tap on any of these keeps the focus where it is.
const interactive = [
  'a[href]',
  'button',
  'input',
  'select',
  'textarea',
  'label',
  'summary',
  '[contenteditable]:not([contenteditable="false"])',
  '[role="button"]',
  '[role="link"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="tab"]',
  '[role="option"]',
  '[role^="menuitem"]',
  '[role="slider"]',
  '[role="textbox"]',
].join(',');

/**
 * A tap on an empty part of the screen takes the focus from whatever in the screen has it, which
 * also hides a phone's keyboard. Taps inside portals (menus) are not on the screen.
 */
export function blurOnEmptyTap(event: MouseEvent<HTMLElement>): void {
  const screen = event.currentTarget;
  const target = event.target;
  if (!(target instanceof Element) || !screen.contains(target)) return;
  const handler = target.closest(interactive);
  if (handler && screen.contains(handler)) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && screen.contains(focused)) focused.blur();
}
