/*
 * Drives `HomeViewModel` without a screen, over real requests to one emulator process that the
 * tests share. Each test builds its own stack and view model, waits until a state meets a
 * condition, acts through the public methods, and closes the view model at the end. Where a test
 * needs an outage or a late answer, a proxy stands between the view model and the emulator. Checks
 * made straight after a call, with no wait, are deliberate: they show what the call did
 * synchronously.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startCountingProxy } from '../../../../test/counting-proxy';
import {
  startEmulatorProcess,
  type EmulatorProcess,
} from '../../../../test/ollama-emulator-process';
import {
  ollamaStack,
  preferencesObserved,
  quietLog,
  serverStatusOf,
  stateWhere,
  UNREACHABLE_URL,
} from '../../../../test/ollama-stack';
import { refusingOllamaStack } from '../../../../test/refusing-ollama-stack';
import { PreferenceKeys } from '../../../domain/repository/preference-keys';
import { UiError } from '../../core/base/ui-error';
import { attachmentReader } from '../../../../test/attachment-reader';
import { DescribeModelsUseCase } from '../../../domain/use_cases/describe-models-use-case';
import { HomeViewModel } from './home-view-model';

let emulator: EmulatorProcess;

beforeAll(async () => {
  emulator = await startEmulatorProcess();
});
afterAll(() => emulator.stop());
beforeEach(() => void quietLog());

/**
 * The constructor already starts loading, so a test must set up its server and stored values
 * before this call. The use case for model details and the attachment reader are left out here.
 */
async function home(apiHost: string, stored: Record<string, string> = {}) {
  const stack = await ollamaStack(apiHost, stored);
  const status = serverStatusOf(stack);
  const vm = new HomeViewModel(stack.preferences, status, stack.commands);
  return { ...stack, status, vm };
}

describe('HomeViewModel', () => {
  it('on a first start offers the installed models and stores the first one', async () => {
    const { vm, preferences, status } = await home(emulator.url);
    const ready = await stateWhere(vm, (s) => s.toolbar.models.length > 0);
    expect(ready.toolbar).toMatchObject({
      isLoading: false,
      modelIdx: 0,
      chatModeIdx: 0,
      chatModes: ['General Assistant', 'Code Expert', 'Creative Writer', 'Technical Writer'],
      prompt: 'You are a helpful assistant.',
    });
    expect(ready.toolbar.models[0]).toBe('emu-markdown:latest');
    expect(ready.uiError).toBeUndefined();
    // The view model writes a model only in `updateSelectedModel`, which nothing called here, so
    // the stored name comes from the stack beneath it.
    expect(preferences.get(PreferenceKeys.ollamaModel)).toBe('emu-markdown:latest');
    await vm.close();
    // A second close returns at once instead of disposing of the text controller again.
    await vm.close();
    // What still watches is the app-wide status, which lives as long as the app.
    status.close();
    expect(preferencesObserved(preferences)).toBe(false);
  });

  it('changes chips only through the preferences, and a stale model selects index 0', async () => {
    // `indexOf` gives -1 for a name that is not installed, and `Math.max(0, -1)` makes that index
    // 0. Only the shown choice falls back: the stored name stays as it was.
    const { vm, preferences } = await home(emulator.url, { ollamaModel: 'gone:latest' });
    await stateWhere(vm, (s) => s.toolbar.models.length > 0);
    expect(vm.state.toolbar.modelIdx).toBe(0);
    expect(preferences.get(PreferenceKeys.ollamaModel)).toBe('gone:latest');

    vm.updateChatMode('Code Expert');
    vm.updateSelectedModel('emu-stall:latest');
    // An empty prompt is stored as the default one, not as an empty string.
    vm.updatePrompt('');
    // The setters only write to the preferences. The toolbar changes when the watches report back,
    // so the old index still stands here.
    expect(vm.state.toolbar.chatModeIdx).toBe(0);
    // The chat mode and the model are separate writes that may arrive in separate states, so the
    // condition asks for both.
    const changed = await stateWhere(
      vm,
      (s) => s.toolbar.chatModeIdx === 1 && s.toolbar.modelIdx > 0,
    );
    expect(changed.toolbar.models[changed.toolbar.modelIdx]).toBe('emu-stall:latest');
    expect(preferences.get(PreferenceKeys.prompt)).toBe('You are a helpful assistant.');
    await vm.close();
  });

  it('submits the text exactly as typed and empties the field', async () => {
    const { vm } = await home(emulator.url);
    await stateWhere(vm, (s) => s.toolbar.models.length > 0);
    // Trimming only decides whether there is a question; the two leading spaces and the trailing
    // one must survive into `navigateChatScreen`.
    vm.textController.text = '  Why is the sky blue? ';
    await stateWhere(vm, (s) => s.currentInput !== '');
    vm.handleSubmitted();
    const submitted = await stateWhere(vm, (s) => s.navigateChatScreen !== undefined);
    expect(submitted.navigateChatScreen).toBe('  Why is the sky blue? ');
    await stateWhere(vm, (s) => s.currentInput === '');
    // The screen calls this after opening the chat; without a screen the test does it.
    vm.clearNavigate();
    expect(vm.state.navigateChatScreen).toBeUndefined();
    await vm.close();
  });

  it('reports an unreachable server, refuses to submit, and recovers when the address changes', async () => {
    const { vm, toasts, updateHost } = await home(UNREACHABLE_URL);
    const failed = await stateWhere(vm, (s) => s.uiError !== undefined);
    expect(failed.uiError).toEqual(UiError.initDataLoadFailed);
    expect(failed.toolbar.isLoading).toBe(false);

    vm.textController.text = 'Hello';
    // With `uiError` set, the submit first asks the server again. The field is cleared only by an
    // accepted submit, so the text outlives the failed check.
    vm.handleSubmitted();
    await vi.waitFor(() => expect(toasts).toEqual(['Ollama connection failed']));
    expect(vm.textController.text).toBe('Hello');
    expect(vm.state.navigateChatScreen).toBeUndefined();

    // Not awaited, as the recovery is watched through the state: a ready server clears `uiError`
    // and fills the models in one update.
    void updateHost.execute(emulator.url);
    const recovered = await stateWhere(
      vm,
      (s) => s.uiError === undefined && s.toolbar.models.length > 0,
    );
    expect(recovered.toolbar.isLoading).toBe(false);
    await vm.close();
  });

  it('opens nothing for a question of only white space, and keeps it in the field', async () => {
    const { vm } = await home(emulator.url);
    await stateWhere(vm, (s) => s.toolbar.models.length > 0);
    vm.textController.text = '   ';
    vm.handleSubmitted();
    expect(vm.state.navigateChatScreen).toBeUndefined();
    expect(vm.textController.text).toBe('   ');
    await vm.close();
  });

  it('asks the server again on a submit while it is unavailable, and sends once it answers', async () => {
    const proxy = await startCountingProxy(emulator.url);
    // Down before the view model exists, so that its first load fails. Coming back up tells the
    // view model nothing: it is the submit that finds out.
    proxy.setDown(true);
    const { vm, toasts } = await home(proxy.url);
    await stateWhere(vm, (s) => s.uiError !== undefined);
    proxy.setDown(false);
    vm.textController.text = 'Back now?';
    vm.handleSubmitted();
    const sent = await stateWhere(vm, (s) => s.navigateChatScreen === 'Back now?');
    expect(sent.uiError).toBeUndefined();
    expect(toasts).toEqual([]);
    await vm.close();
    await proxy.close();
  });

  it('keeps a question submitted before any model is selectable, and sends an equal one again', async () => {
    const proxy = await startCountingProxy(emulator.url);
    // Held before the view model starts, so that its list stays empty while loading. There is no
    // `uiError` then, and the submit ends at the check for models, without a toast.
    proxy.hold('/api/tags');
    const { vm } = await home(proxy.url);
    await stateWhere(vm, (s) => s.toolbar.isLoading);
    vm.textController.text = 'Why?';
    vm.handleSubmitted();
    expect(vm.textController.text).toBe('Why?');
    expect(vm.state).toMatchObject({ currentInput: 'Why?', navigateChatScreen: undefined });

    proxy.release();
    await stateWhere(vm, (s) => s.toolbar.models.length > 0);
    // Nor does the refused submit come back once there is a model.
    expect(vm.state).toMatchObject({ currentInput: 'Why?', navigateChatScreen: undefined });
    vm.handleSubmitted();
    const first = await stateWhere(vm, (s) => s.navigateChatScreen === 'Why?');
    vm.textController.text = 'Why?';
    vm.handleSubmitted();
    // The request was not cleared in between and the text is equal, so only the counter tells the
    // second submit from the first.
    const again = await stateWhere(vm, (s) => s.navigateRequest > first.navigateRequest);
    expect(again.navigateChatScreen).toBe('Why?');
    await vm.close();
    await proxy.close();
  });

  it('tells when a chip choice could not be stored, and keeps showing the stored one', async () => {
    const stack = await refusingOllamaStack(emulator.url, { ollamaModel: 'emu-markdown:latest' });
    const vm = new HomeViewModel(stack.preferences, serverStatusOf(stack), stack.commands);
    const ready = await stateWhere(vm, (s) => s.toolbar.models.length > 0);
    // Refuses only from here on, so that `ready` holds a complete toolbar to compare with
    // afterwards.
    stack.storage.refusing = true;
    vm.updateChatMode('Code Expert');
    vm.updateSelectedModel('emu-stall:latest');
    vm.updatePrompt('Be brief.');
    // One toast for each of the three writes; the set below shows that they all say the same.
    await vi.waitFor(() => expect(stack.toasts).toHaveLength(3));
    expect(new Set(stack.toasts)).toEqual(
      new Set(["The choice could not be saved: the browser's storage refused it."]),
    );
    expect(vm.state.toolbar).toEqual(ready.toolbar);
    await vm.close();
  });

  it('carries the files attached with the question it opens the chat for, and refuses, with the reason, what cannot go', async () => {
    // Built by hand because `home` passes neither the use case for model details nor an attachment
    // reader.
    const stack = await ollamaStack(emulator.url, { ollamaModel: 'emu-markdown:latest' });
    const vm = new HomeViewModel(
      stack.preferences,
      serverStatusOf(stack),
      stack.commands,
      new DescribeModelsUseCase(stack.ollama),
      attachmentReader(),
    );
    // The details and `vision` are set in the same update, so `vision` can be relied on once they
    // are in.
    await stateWhere(vm, (s) => s.toolbar.modelDetails.some((d) => d.capabilities.length > 0));
    const file = (name: string, text: string) => new File([text], name, { type: 'text/plain' });
    // One file goes through and two are refused for different reasons: the type of `archive.zip`,
    // and the length of `long.txt`, whose 3,000 repeats make 15,000 characters.
    await vm.attachFiles([
      file('notes.md', 'Tuesday'),
      file('archive.zip', 'PK'),
      file('long.txt', 'word '.repeat(3000)),
    ]);
    expect(stack.toasts).toEqual([
      'archive.zip cannot be attached: only images, text, Markdown, code, CSV, JSON and PDF files can.',
      'long.txt is too long for this conversation: about 5,006 tokens, and the model reads 4,096 at most.',
    ]);
    expect(vm.state.vision).toBe(false);
    // The field is empty, but the attached file is enough to submit. The question is then an empty
    // string, which differs from `undefined`, the value for no request.
    vm.handleSubmitted();
    const submitted = await stateWhere(vm, (s) => s.navigateChatScreen !== undefined);
    expect(submitted.navigateChatScreen).toBe('');
    expect(submitted.navigateAttachments).toMatchObject([
      { kind: 'text', name: 'notes.md', text: 'Tuesday' },
    ]);
    // The files moved to `navigateAttachments` in the same update, so the next question does not
    // carry them again.
    expect(submitted.attachments).toEqual([]);
    vm.updateSelectedModel('emu-vision:latest');
    // Only its details say that it sees images.
    await stateWhere(vm, (s) => s.vision);
    await vm.close();
  });
});
