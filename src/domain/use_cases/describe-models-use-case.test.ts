/*
 * Checks the details shown in model menus against an emulated server, started once in its own
 * process and shared by both tests. Models listed by that server go into the use case, and the
 * results show which facts come from the list and which from the request made per model.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startEmulatorProcess, type EmulatorProcess } from '../../../test/ollama-emulator-process';
import { ollamaStack, quietLog } from '../../../test/ollama-stack';
import { DescribeModelsUseCase } from './describe-models-use-case';

let emulator: EmulatorProcess;

beforeAll(async () => {
  emulator = await startEmulatorProcess();
});
afterAll(() => emulator.stop());

describe('DescribeModelsUseCase', () => {
  it('gives each model its size, quantisation, cloud mark, capabilities and context', async () => {
    const { ollama } = await ollamaStack(emulator.url);
    const models = (await ollama.getModels()).filter((m) =>
      ['emu-thinking:latest', 'emu-null-families:latest'].includes(m.name),
    );
    const details = await new DescribeModelsUseCase(ollama).execute(models);
    expect(details).toEqual([
      {
        facts: ['4.0B', 'Q4_K_M', '2.5 GB'],
        isCloud: false,
        capabilities: ['vision', 'tools', 'thinking'],
        contextLength: 40_960,
      },
      { facts: ['7.2B', 'Q4_K_M'], isCloud: true, capabilities: [], contextLength: undefined },
    ]);
  });

  it('asks the server once per model, and keeps the facts of one it cannot describe', async () => {
    const { ollama } = await ollamaStack(emulator.url);
    const log = quietLog();
    const models = (await ollama.getModels()).slice(0, 1);
    // The spy calls through, so requests still reach the emulator while they are counted.
    const show = vi.spyOn(ollama, 'showModel');
    const describe = new DescribeModelsUseCase(ollama);
    await describe.execute(models);
    await describe.execute(models);
    expect(show).toHaveBeenCalledOnce();
    // The new name changes the cache key, made of name and digest, so the server is asked again
    // and fails. The facts still come from the copied list entry.
    const unknown = [{ ...models[0]!, name: 'gone:latest' }];
    expect((await describe.execute(unknown))[0]).toMatchObject({
      capabilities: [],
      facts: ['8.0B', 'Q4_K_M', '4.9 GB'],
    });
    expect(log.error).toHaveBeenCalled();
  });
});
