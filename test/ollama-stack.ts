import { filter, firstValueFrom, type Observable } from 'rxjs';
import { onTestFinished, vi, type MockInstance } from 'vitest';
import { DeviceInfoRepositoryImpl } from '../src/data/repository/device-info-repository-impl';
import { NetworkConfigImpl } from '../src/data/config/network-config-impl';
import { OllamaRepositoryImpl } from '../src/data/repository/ollama-repository-impl';
import { ApiClient } from '../src/data/source/network/api-client';
import { UpdateHostUseCase } from '../src/domain/use_cases/update-host-use-case';
import { WatchOllamaModelsUseCase } from '../src/domain/use_cases/watch-ollama-models-use-case';
import { ServerStatus, type StatusClock } from '../src/domain/use_cases/server-status';
import type { ConnectionProbe } from '../src/domain/repository/connection-probe';
import type { PreferencesRepository } from '../src/domain/repository/preferences-repository';
import { localhostProbe } from './localhost-probe';
import { UICommandController } from '../src/ui/core/base/ui-command-controller';
import type { DatabaseRepository } from '../src/domain/repository/database-repository';
import { Logger } from '../src/utils/logger';
import { freshPreferences } from './preferences';
import { chatStreamsInChannel } from './stream-worker-channel';

/** A port nothing listens on: requests to it fail at once. */
export const UNREACHABLE_URL = 'http://127.0.0.1:9';

/** The real network side of the app over fresh preferences, pointed at `apiHost`; its command channel ends with the test. */
export async function ollamaStack(apiHost: string, stored: Record<string, string> = {}) {
  const preferences = await freshPreferences({ apiHost, ...stored });
  const client = ApiClient.createClient(preferences);
  const ollama = new OllamaRepositoryImpl(client, chatStreamsInChannel());
  const networkConfig = new NetworkConfigImpl(client);
  const watchModels = new WatchOllamaModelsUseCase(ollama, preferences);
  const updateHost = new UpdateHostUseCase(preferences, networkConfig);
  const deviceInfo = new DeviceInfoRepositoryImpl('1.2.3+7');
  const commands = new UICommandController();
  const toasts: string[] = [];
  commands.stream.subscribe((c) => toasts.push(c.message));
  onTestFinished(() => commands.dispose());
  return {
    preferences,
    client,
    ollama,
    networkConfig,
    watchModels,
    updateHost,
    deviceInfo,
    commands,
    toasts,
  };
}

/**
 * The app-wide server status over a stack's model list, closed with the test. Its re-check
 * timer runs on `clock` when given (a test's own), else never.
 */
export function serverStatusOf(
  stack: { watchModels: WatchOllamaModelsUseCase; preferences: PreferencesRepository },
  options: { probe?: ConnectionProbe; clock?: StatusClock } = {},
): ServerStatus {
  const status = new ServerStatus(
    stack.watchModels,
    stack.preferences,
    options.probe ?? localhostProbe(),
    options.clock ?? { after: () => () => {} },
  );
  onTestFinished(() => status.close());
  return status;
}

/** Keeps every value of a stream until `stop`. */
export function record<T>(source: Observable<T>) {
  const values: T[] = [];
  const errors: unknown[] = [];
  let completed = false;
  const subscription = source.subscribe({
    next: (v) => values.push(v),
    error: (e: unknown) => errors.push(e),
    complete: () => (completed = true),
  });
  return {
    values,
    errors,
    get completed() {
      return completed;
    },
    stop: () => subscription.unsubscribe(),
  };
}

/** Silences the log lines a test provokes on purpose, and lets it read them. */
export function quietLog() {
  const facility = Logger.instance.facility;
  return {
    error: vi.spyOn(facility, 'error').mockImplementation(() => {}),
    info: vi.spyOn(facility, 'info').mockImplementation(() => {}),
    debug: vi.spyOn(facility, 'debug').mockImplementation(() => {}),
  };
}

/** Resolves once the state holder's state passes the test. */
export function stateWhere<S>(
  holder: { state: S; stream: Observable<S> },
  test: (s: S) => boolean,
): Promise<S> {
  if (test(holder.state)) return Promise.resolve(holder.state);
  return firstValueFrom(holder.stream.pipe(filter(test)));
}

/** Whether anything still listens to the preferences' change channel. */
export function preferencesObserved(preferences: object): boolean {
  return (preferences as { _changes: { observed: boolean } })._changes.observed;
}

/**
 * Makes the store's `method` wait until `release` is called, as it does while another tab holds
 * the store; `called` resolves once the app has asked. The writes themselves are real.
 */
export function holdStore(
  database: DatabaseRepository,
  method: 'createChatRoom' | 'createMessage',
) {
  type Write = (arg: unknown) => Promise<number>;
  const original = (database[method] as Write).bind(database);
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked!: () => void;
  const called = new Promise<void>((resolve) => (asked = resolve));
  const ids: number[] = [];
  (vi.spyOn(database, method) as unknown as MockInstance<Write>).mockImplementation(async (arg) => {
    asked();
    await released;
    const id = await original(arg);
    ids.push(id);
    return id;
  });
  return { called, release, ids };
}
