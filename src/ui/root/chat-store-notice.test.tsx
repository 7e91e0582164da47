// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../config/registry';
import { ChatStoreStatus, type ChatStoreState } from '../../domain/repository/chat-store-status';
import { Logger } from '../../utils/logger';
import { ChatStoreNotice } from './chat-store-notice';

/** Stands in for the data layer: takes over by moving its own state to ready. */
class StatusStub extends ChatStoreStatus {
  readonly subject = new BehaviorSubject<ChatStoreState>('opening');
  takeOvers = 0;
  readonly state = this.subject.asObservable();
  override async takeOver(): Promise<void> {
    this.takeOvers++;
    this.subject.next('ready');
  }
}

let status: StatusStub;

beforeEach(() => {
  status = new StatusStub();
  registry.registerSingleton(ChatStoreStatus, status);
});

afterEach(() => {
  cleanup();
  registry.reset();
});

describe('ChatStoreNotice', () => {
  it.each<ChatStoreState>(['opening', 'ready'])('shows nothing while %s', (state) => {
    status.subject.next(state);
    const { container } = render(<ChatStoreNotice />);
    expect(container.innerHTML).toBe('');
  });

  it('tells that another tab has the conversations and takes them over on request', async () => {
    status.subject.next('inOtherTab');
    render(<ChatStoreNotice />);
    expect(screen.getByRole('alert').textContent).toContain('Vesperine is open in another tab');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Use here' })));
    expect(status.takeOvers).toBe(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('says why a take-over failed and lets the user try again', async () => {
    status.subject.next('inOtherTab');
    status.takeOver = () => Promise.reject(new Error('the other tab did not let go'));
    vi.spyOn(Logger.instance.facility, 'error').mockImplementation(() => {});
    render(<ChatStoreNotice />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Use here' })));
    expect(screen.getByRole('alert').textContent).toContain(
      'Could not switch to this tab: the other tab did not let go',
    );
    expect((screen.getByRole('button', { name: 'Use here' }) as HTMLButtonElement).disabled).toBe(
      false,
    );
  });

  it('warns that conversations will not be kept when the browser offers no storage', () => {
    status.subject.next('notKept');
    render(<ChatStoreNotice />);
    expect(screen.getByRole('status').textContent).toContain('Conversations will not be kept');
  });
});
