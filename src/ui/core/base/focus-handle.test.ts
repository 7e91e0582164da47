/*
 * Checks that a request reaches a listener only between its subscription and its leaving or the
 * handle's disposal: three requests, one call.
 */
import { describe, expect, it, vi } from 'vitest';
import { FocusHandle } from './focus-handle';

describe('FocusHandle', () => {
  it('passes each request to the fields that listen, and none once disposed', () => {
    const handle = new FocusHandle();
    const field = vi.fn();
    const leave = handle.onRequest(field);
    handle.requestFocus();
    leave();
    handle.requestFocus();
    handle.onRequest(field);
    handle.dispose();
    handle.requestFocus();
    expect(field).toHaveBeenCalledOnce();
  });
});
