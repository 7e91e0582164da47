/*
 * Builds repositories, use cases and a command channel over one preferences object whose storage a
 * test can make fail midway. The API client and both use cases share those preferences, and the
 * storage is handed back so that the test can flip its switch. Messages sent on the command
 * channel collect in `toasts`.
 */
import { onTestFinished } from 'vitest';
import { DeviceInfoRepositoryImpl } from '../src/data/repository/device-info-repository-impl';
import { NetworkConfigImpl } from '../src/data/config/network-config-impl';
import { OllamaRepositoryImpl } from '../src/data/repository/ollama-repository-impl';
import { chatStreamsInChannel } from './stream-worker-channel';
import { ApiClient } from '../src/data/source/network/api-client';
import { UpdateHostUseCase } from '../src/domain/use_cases/update-host-use-case';
import { WatchOllamaModelsUseCase } from '../src/domain/use_cases/watch-ollama-models-use-case';
import { UICommandController } from '../src/ui/core/base/ui-command-controller';
import { freshPreferences } from './preferences';
import { RefusingStorage } from './refusing-storage';

/**
 * The real network side of the app, as `ollamaStack` builds it, over a settings store that
 * refuses writes once `storage.refusing` is set. Its command channel ends with the test.
 */
export async function refusingOllamaStack(apiHost: string, stored: Record<string, string> = {}) {
  const storage = new RefusingStorage();
  // These entries go through the storage's own `setItem`, so `refusing` must still be false here,
  // or seeding would throw QuotaExceededError. A `stored.apiHost` would win over the argument,
  // being spread later.
  const preferences = await freshPreferences({ apiHost, ...stored }, storage);
  const client = ApiClient.createClient(preferences);
  const ollama = new OllamaRepositoryImpl(client, chatStreamsInChannel());
  const networkConfig = new NetworkConfigImpl(client);
  const commands = new UICommandController();
  const toasts: string[] = [];
  commands.stream.subscribe((c) => toasts.push(c.message));
  // Registers with the running test, so the stack has to be built inside one.
  onTestFinished(() => commands.dispose());
  return {
    storage,
    preferences,
    client,
    ollama,
    watchModels: new WatchOllamaModelsUseCase(ollama, preferences),
    updateHost: new UpdateHostUseCase(preferences, networkConfig),
    deviceInfo: new DeviceInfoRepositoryImpl('1.2.3+7'),
    commands,
    toasts,
  };
}
