// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { preferencesObserved } from '../../../test/ollama-stack';
import { freshPreferences } from '../../../test/preferences';
import { PreferenceKeys } from '../../domain/repository/preference-keys';
import { UICommand } from '../core/base/ui-command';
import { UICommandController } from '../core/base/ui-command-controller';
import { Logger } from '../../utils/logger';
import { AppViewModel, describeAppUiState } from './app-view-model';
import { describeRootUiState, RootViewModel } from './root-view-model';

/**
 * A timer runs after the promise callbacks already queued, so preference and command deliveries
 * waiting on those have arrived once this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

// Keeps the debug log of the code under test out of the test output.
beforeEach(() => {
  vi.spyOn(Logger.instance.facility, 'debug').mockImplementation(() => {});
});

describe('AppViewModel', () => {
  // A text that names no mode gives system here, while RootViewModel gives dark for the same
  // "sepia". Letter case does not matter.
  it.each([
    [undefined, 'dark'],
    ['Light', 'light'],
    ['LIGHT', 'light'],
    ['System', 'system'],
    ['sepia', 'system'],
  ])('stored %s gives %s, and follows later changes', async (stored, mode) => {
    // The undefined row stores no preference at all, which is the case of a first start.
    const prefs = await freshPreferences(stored ? { themeMode: stored } : {});
    const vm = new AppViewModel(prefs);
    expect(vm.state.themeMode).toBe(mode);
    await prefs.set(PreferenceKeys.themeMode, 'Dark');
    await tick();
    expect(vm.state.themeMode).toBe('dark');
    await vm.close();
    // Closing a second time must do no harm.
    await vm.close();
    expect(preferencesObserved(prefs)).toBe(false);
  });
});

describe('RootViewModel', () => {
  it('holds a toast until cleared, once for equal toasts, leaving the theme alone', async () => {
    // The unknown name makes the theme dark, so the states below also show that a toast leaves a
    // theme other than undefined in place.
    const prefs = await freshPreferences({ themeMode: 'sepia' });
    const controller = new UICommandController();
    const vm = new RootViewModel(prefs, controller);
    const states: unknown[] = [];
    vm.stream.subscribe((s) => states.push(s));
    await tick();
    expect(vm.state).toEqual({ command: undefined, themeMode: 'dark' });

    // Two equal toasts in a row add one state to the list, not two.
    controller.showToast('Saved');
    controller.showToast('Saved');
    await tick();
    expect(vm.state.command).toEqual(UICommand.showToast('Saved'));
    // Once the command is cleared, the same text counts as a change again and gives the fourth
    // state.
    vm.clearCommand();
    controller.showToast('Saved');
    await tick();
    expect(states).toEqual([
      { command: undefined, themeMode: 'dark' },
      { command: UICommand.showToast('Saved'), themeMode: 'dark' },
      { command: undefined, themeMode: 'dark' },
      { command: UICommand.showToast('Saved'), themeMode: 'dark' },
    ]);

    // Closing has to end the watch on the preferences; the next line finds no observer left on
    // them.
    await vm.close();
    expect(preferencesObserved(prefs)).toBe(false);
  });

  it('leaves the shared command channel open when closed, so a later root shell gets toasts', async () => {
    const prefs = await freshPreferences({});
    const controller = new UICommandController();
    const first = new RootViewModel(prefs, controller);
    // The second close checks that a repeated one leaves the shared controller alone too.
    await first.close();
    await first.close();
    const second = new RootViewModel(prefs, controller);
    controller.showToast('Saved');
    await tick();
    expect(controller.isClosed).toBe(false);
    // The first view model unsubscribed before the toast was sent, so its state still has no
    // command, while the second one gets it.
    expect(first.state.command).toBeUndefined();
    expect(second.state.command).toEqual(UICommand.showToast('Saved'));
    await second.close();
  });
});

describe('text forms', () => {
  it('name the state and each field', () => {
    expect(describeAppUiState({ themeMode: 'light' })).toBe('UiState(themeMode: ThemeMode.light)');
    // An undefined theme is written as null in the text form.
    expect(describeRootUiState({ command: UICommand.showToast('Hi'), themeMode: undefined })).toBe(
      'RootUiState(command: UICommand.showToast(message: Hi, duration: 0:00:02.000000), themeMode: null)',
    );
  });
});
