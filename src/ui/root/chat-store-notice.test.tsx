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
  /**
   * A BehaviorSubject hands its latest state to each new subscriber, so a test can set the state
   * before rendering and the notice still receives it.
   */
  readonly subject = new BehaviorSubject<ChatStoreState>({ kind: 'opening' });
  takeOvers = 0;
  /**
   * Field initialisers run from top to bottom, so this one has to stay below `subject`.
   */
  readonly state = this.subject.asObservable();
  override async takeOver(): Promise<void> {
    this.takeOvers++;
    this.subject.next({ kind: 'ready' });
  }
}

let status: StatusStub;

beforeEach(() => {
  status = new StatusStub();
  // The notice looks its status up once, on its first render, so the stub must be registered
  // before any render.
  registry.registerSingleton(ChatStoreStatus, status);
});

afterEach(() => {
  // Unmounting comes first, which ends the notice's subscription before the registry is emptied.
  cleanup();
  registry.reset();
});

describe('ChatStoreNotice', () => {
  it.each<ChatStoreState>([{ kind: 'opening' }, { kind: 'ready' }])(
    'shows nothing while $kind',
    (state) => {
      status.subject.next(state);
      const { container } = render(<ChatStoreNotice />);
      expect(container.innerHTML).toBe('');
    },
  );

  it('shows how far the search index of earlier conversations has come, then goes', () => {
    status.subject.next({ kind: 'preparingSearch', percent: 0 });
    const { container } = render(<ChatStoreNotice />);
    expect(screen.getByRole('status').textContent).toBe('Preparing search… 0 %');
    // The subject emits outside any React event, so act() is needed to have the new state rendered
    // before the next check.
    act(() => status.subject.next({ kind: 'preparingSearch', percent: 41 }));
    expect(screen.getByRole('status').textContent).toBe('Preparing search… 41 %');
    expect(screen.getByRole('progressbar', { name: 'Preparing search' })).toHaveProperty(
      'value',
      41,
    );
    act(() => status.subject.next({ kind: 'ready' }));
    expect(container.innerHTML).toBe('');
  });

  it('tells that another tab has the conversations and takes them over on request', async () => {
    status.subject.next({ kind: 'inOtherTab' });
    render(<ChatStoreNotice />);
    expect(screen.getByRole('alert').textContent).toContain('Vesperine is open in another tab');
    // The async act() also waits for the promise callbacks that follow the click, so the notice's
    // own state updates have settled before the checks.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Use here' })));
    expect(status.takeOvers).toBe(1);
    // The notice does not hide itself on success: it goes because the stub moved its state to
    // ready.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The notice recognises a timeout by the error's name alone. The message given here is not
  // shown, as the second row below expects advice in its place, while the first row expects the
  // error's own message.
  const timeout = Object.assign(new Error('no hand-over within 10 seconds'), {
    name: 'TimeoutError',
  });
  it.each([
    [new Error('the file is locked'), 'Could not switch to this tab: the file is locked'],
    [
      timeout,
      'Could not switch to this tab: the other tab did not let go of your conversations. ' +
        'Close that tab or reload it, then try again.',
    ],
  ])('says why a take-over failed (%s) and lets the user try again', async (error, text) => {
    status.subject.next({ kind: 'inOtherTab' });
    // This replaces the method on this one stub, so the state never leaves "inOtherTab" and the
    // notice stays up to show the reason.
    status.takeOver = () => Promise.reject(error);
    // The notice logs every failed take-over, so the logger's error output is silenced for this
    // expected one.
    vi.spyOn(Logger.instance.facility, 'error').mockImplementation(() => {});
    render(<ChatStoreNotice />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Use here' })));
    expect(screen.getByRole('alert').textContent).toContain(text);
    // The button is disabled while switching; finding it enabled shows that the flag was reset
    // after the failure too.
    expect((screen.getByRole('button', { name: 'Use here' }) as HTMLButtonElement).disabled).toBe(
      false,
    );
  });

  it('warns that conversations will not be kept when the browser offers no storage', () => {
    status.subject.next({ kind: 'notKept' });
    render(<ChatStoreNotice />);
    // The role is "status" here, not "alert": the chat can still be used, only without being kept.
    expect(screen.getByRole('status').textContent).toContain('Conversations will not be kept');
  });

  it.each<{ state: ChatStoreState; text: string }>([
    {
      state: { kind: 'failed', reason: 'file is not a database' },
      text:
        'Your conversations cannot be openedVesperine could not open the conversations stored in ' +
        'this browser, so in this tab none can be shown and nothing you send will be saved. ' +
        'Reloading the page may help.Reason: file is not a databaseReload',
    },
    {
      state: { kind: 'newerVersion' },
      text:
        'A newer version of Vesperine saved your conversationsYour conversations were last saved ' +
        'by a newer version of Vesperine, which this version cannot use. They are left as they ' +
        'are. Reload to start the newer version.Reload',
    },
  ])(
    'tells when the conversations cannot be used ($state.kind) and offers a reload',
    ({ state, text }) => {
      status.subject.next(state);
      render(<ChatStoreNotice />);
      // textContent joins the heading, the paragraphs and the button label without spaces, hence
      // "openedVesperine" and "databaseReload" in the expected texts. The exact comparison covers
      // the whole notice, so a change of any wording has to be made here too.
      expect(screen.getByRole('alert').textContent).toBe(text);
      expect(screen.getByRole('button', { name: 'Reload' })).toBeDefined();
    },
  );
});
