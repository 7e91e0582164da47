/*
 * Drives a chat view model against an emulator process and checks both what its controls offer and
 * what the requests carried. One process serves all the tests and is reset before each, while
 * every conversation gets a new stack and in-memory database. A setting is chosen between turns,
 * so its effect is looked for in the request of the next question.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryDatabaseRepository } from '../../../test/chat-store';
import { startEmulatorProcess, type EmulatorProcess } from '../../../test/ollama-emulator-process';
import { ollamaStack, quietLog } from '../../../test/ollama-stack';
import { chatViewModelOf } from '../../../test/chat-view-model-of';
import type { ChatViewModel } from './chat-view-model';

let emulator: EmulatorProcess;

beforeAll(async () => {
  emulator = await startEmulatorProcess(['--tokens-per-second', '400']);
});
afterAll(() => emulator.stop());
beforeEach(async () => {
  quietLog();
  await emulator.reset();
});

async function chat(model: string) {
  const stack = await ollamaStack(emulator.url);
  const db = await memoryDatabaseRepository();
  const vm = chatViewModelOf(stack, db);
  await vm.init({
    model,
    mode: 'General Assistant',
    prompt: 'Be brief.',
    question: 'Hello',
    askedInApp: true,
  });
  // The first reply and the model's abilities are awaited separately, so a test starts with a
  // finished turn and can read the offered choices at once.
  await vi.waitFor(() => expect(vm.state.isGeneratingChat).toBe(false));
  await vi.waitFor(() => expect(vm.requestControls.state.abilities).toBeDefined());
  return { vm, db, controls: vm.requestControls };
}

/**
 * Returns only when the reply has ended, so the newest recorded request can be read right after
 * it.
 */
async function ask(vm: ChatViewModel, question: string) {
  vm.textController.text = question;
  await vm.sendMessage();
  await vi.waitFor(() => expect(vm.state.isGeneratingChat).toBe(false));
}

const lastRequest = async () => (await emulator.requests()).at(-1) as Record<string, unknown>;

describe("a conversation's context length and thinking choice", () => {
  it('sends only model, messages and stream until a setting is chosen', async () => {
    await chat('emu-thinking:latest');
    // The exact list of keys also proves absence: a think or options key would fail it.
    expect(Object.keys(await lastRequest())).toEqual(['model', 'messages', 'stream']);
  });

  it('sends the chosen length and thinking off, and keeps them with the room', async () => {
    const { vm, db, controls } = await chat('emu-thinking:latest');
    // Undefined comes first and stands for sending no think field.
    expect(controls.thinkChoices).toEqual([undefined, 'off']);
    expect(controls.contextChoices.at(-1)).toBe(40_960);
    await controls.setContextLength(8192);
    await controls.setThink('off');
    await ask(vm, 'Again');
    // The setting 'off' travels as the boolean false, and the length as num_ctx inside options,
    // while the room keeps both in the form they were chosen.
    expect(await lastRequest()).toMatchObject({ think: false, options: { num_ctx: 8192 } });
    expect(await db.getRoomSettings(vm.state.chatRoom!.id!)).toEqual({
      contextLength: 8192,
      think: 'off',
    });
  });

  it('offers levels to a model that takes them, and no thinking to one that does not', async () => {
    expect((await chat('emu-levels:latest')).controls.thinkChoices).toEqual([
      undefined,
      'off',
      'low',
      'medium',
      'high',
    ]);
    const plain = await chat('emu-markdown:latest');
    expect(plain.controls.thinkChoices).toEqual([]);
    // The controls accept the call even though this model offers no choices; what matters is that
    // the next request carries no think field.
    await plain.controls.setThink('off');
    await ask(plain.vm, 'Again');
    expect(await lastRequest()).not.toHaveProperty('think');
  });

  it('measures the reply against the loaded context, says when the start was cut, and offers more', async () => {
    // Set before the conversation opens, so that its first reply is already measured against 40
    // tokens. That turn still fits, and the longer second one goes past the limit.
    await emulator.control({ contextLength: 40 });
    const { vm, controls } = await chat('emu-markdown:latest');
    await vi.waitFor(() =>
      expect(controls.state.contextUse).toMatchObject({ length: 40, cut: false }),
    );
    await ask(vm, 'Tell me more about it, please');
    await vi.waitFor(() => expect(controls.state.contextUse?.cut).toBe(true));
    // The offer is a length above the 40 tokens in use, and is passed on just as the notice's
    // button does.
    expect(controls.longerContext).toBe(2048);
    await controls.setContextLength(controls.longerContext);
    await ask(vm, 'And now?');
    expect(await lastRequest()).toMatchObject({ options: { num_ctx: 2048 } });
    // With the longer context the meter's limit moves from 40 to 2048, and the cut mark goes away.
    await vi.waitFor(() =>
      expect(controls.state.contextUse).toMatchObject({ length: 2048, cut: false }),
    );
  });
});
