/*
 * Takes one controller through a set, a repeated set, a listener leaving, a clear and a dispose,
 * and reads from two recording listeners which steps were announced.
 */
import { describe, expect, it, vi } from 'vitest';
import { TextController } from './text-controller';

describe('TextController', () => {
  it('tells its listeners of each new text until they leave, and nothing once disposed', () => {
    const controller = new TextController();
    const heard = vi.fn();
    const leave = controller.addListener(heard);
    const stays = vi.fn();
    controller.addListener(stays);
    controller.text = 'a';
    // Equals the held text, so the setter returns before emitting.
    controller.text = 'a';
    leave();
    controller.clear();
    controller.dispose();
    controller.text = 'after';
    expect(heard.mock.calls).toEqual([['a']]);
    expect(stays.mock.calls).toEqual([['a'], ['']]);
    expect(controller.text).toBe('');
  });
});
