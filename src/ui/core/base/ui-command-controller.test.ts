/*
 * Checks when toasts reach subscribers, how the channel ends, and the text forms of commands and
 * errors. The stream hands a command over in a microtask, so the channel cases send, wait one
 * `tick`, and then compare what the subscribers collected.
 */
import { describe, expect, it } from 'vitest';
import { BaseCubit } from './base-cubit';
import { describeUICommand, UICommand } from './ui-command';
import { UICommandController } from './ui-command-controller';
import { describeUiError, UiError } from './ui-error';

/**
 * A zero timeout runs after the microtasks already queued, so pending deliveries have happened
 * once this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('UICommandController', () => {
  it('delivers to every listener after the call returns and keeps no backlog', async () => {
    const controller = new UICommandController();
    controller.showToast('lost: nobody listens');
    const a: string[] = [];
    const b: string[] = [];
    controller.stream.subscribe((c) => a.push(c.message));
    controller.stream.subscribe((c) => b.push(c.message));
    controller.showToast('hello');
    // Still empty, as `showToast` only queues the delivery.
    expect(a).toEqual([]);
    await tick();
    expect(a).toEqual(['hello']);
    expect(b).toEqual(['hello']);
    await controller.dispose();
  });

  it('drops toasts silently once disposed, also through a view model', async () => {
    const controller = new UICommandController();
    const seen: string[] = [];
    let completed = false;
    controller.stream.subscribe({
      next: (c) => seen.push(c.message),
      complete: () => (completed = true),
    });
    const viewModel = new BaseCubit({}, controller);
    await controller.dispose();
    // Returns at once on the closed flag, so disposing twice must not throw.
    await controller.dispose();
    viewModel.showToast('after');
    controller.showToast('after');
    await tick();
    expect(seen).toEqual([]);
    expect(completed).toBe(true);
    expect(controller.isClosed).toBe(true);
    viewModel.close();
  });
});

describe('commands and errors', () => {
  it('compare by value and print their text forms', () => {
    expect(UICommand.showToast('Hi')).toEqual(UICommand.showToast('Hi'));
    // 2000 ms become 2,000,000 microseconds: 0 hours, 0 minutes, 2 seconds and a remainder of 0,
    // padded to six digits.
    expect(describeUICommand(UICommand.showToast('Hi'))).toBe(
      'UICommand.showToast(message: Hi, duration: 0:00:02.000000)',
    );
    expect(describeUiError(UiError.initDataLoadFailed)).toBe('UiError.initDataLoadFailed()');
    expect(UiError.modelsLoadFailed).not.toEqual(UiError.initDataLoadFailed);
  });
});
