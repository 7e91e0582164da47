/*
 * Wires the application together: each class is registered with a recipe that builds it and looks
 * up its dependencies in the registry. The first function binds domain types to their data
 * implementations, then calls the second, which adds use cases and view models that know only the
 * domain types. Services and use cases exist once and are shared, while the view models registered
 * as factories are new at every lookup. The returned promise must be awaited before lookups,
 * because an unregistered key throws.
 */
import { DescribeModelsUseCase } from '../domain/use_cases/describe-models-use-case';
import { ModelsViewModel } from '../ui/models/models-view-model';
import { NetworkConfigImpl } from '../data/config/network-config-impl';
import { AttachmentReaderImpl } from '../data/repository/attachment-reader-impl';
import { AttachmentReader } from '../domain/repository/attachment-reader';
import { CodeHighlighterImpl } from '../data/repository/code-highlighter-impl';
import { ConnectionProbeImpl } from '../data/repository/connection-probe-impl';
import { ChatStoreStatusImpl } from '../data/repository/chat-store-status-impl';
import { DatabaseRepositoryImpl } from '../data/repository/database-repository-impl';
import { DeviceInfoRepositoryImpl } from '../data/repository/device-info-repository-impl';
import { OllamaRepositoryImpl } from '../data/repository/ollama-repository-impl';
import { ChatStreamClient } from '../data/source/network/chat-stream-client';
import { PreferencesRepositoryImpl } from '../data/repository/preferences-repository-impl';
import { AppDatabase } from '../data/source/local/database/app-database';
import { ApiClient } from '../data/source/network/api-client';
import { NetworkConfig } from '../domain/config/network-config';
import { ChatStoreStatus } from '../domain/repository/chat-store-status';
import { CodeHighlighter } from '../domain/repository/code-highlighter';
import { ConnectionProbe } from '../domain/repository/connection-probe';
import { DeviceInfoRepository } from '../domain/repository/device-info-repository';
import { OllamaRepository } from '../domain/repository/ollama-repository';
import { PreferencesRepository } from '../domain/repository/preferences-repository';
import { DatabaseRepository } from '../domain/repository/database-repository';
import { PreferenceKeys } from '../domain/repository/preference-keys';
import { ChatRoomNameUseCase } from '../domain/use_cases/chat-room-name-use-case';
import { CreateChatRoomUseCase } from '../domain/use_cases/create-chat-room-use-case';
import { OllamaChatUseCase } from '../domain/use_cases/ollama-chat-use-case';
import { OllamaGenerateUseCase } from '../domain/use_cases/ollama-generate-use-case';
import { UpdateHostUseCase } from '../domain/use_cases/update-host-use-case';
import { WatchOllamaModelsUseCase } from '../domain/use_cases/watch-ollama-models-use-case';
import { ServerStatus } from '../domain/use_cases/server-status';
import { ChatViewModel } from '../ui/chat/chat-view-model';
import { UICommandController } from '../ui/core/base/ui-command-controller';
import { AppViewModel } from '../ui/root/app-view-model';
import { RootViewModel } from '../ui/root/root-view-model';
import { ChatHistoryViewModel } from '../ui/tab/history/chat-history-view-model';
import { HomeViewModel } from '../ui/tab/home/home-view-model';
import { BackupViewModel } from '../ui/tab/setting/backup-view-model';
import { SettingViewmodel } from '../ui/tab/setting/setting-viewmodel';
import { Logger } from '../utils/logger';
import { registry } from './registry';

/** Fills the registry in its fixed order; only the preferences are created now. */
export async function initDataInject(): Promise<void> {
  // Hands out the logger's own static instance, so code that uses `Logger.instance` directly and
  // code that asks the registry share one logger. A second run of this function would throw here,
  // as the key is already taken.
  registry.registerLazySingleton(Logger, () => Logger.instance);
  // Creating the preferences is asynchronous but registry lookups are not, so they are awaited
  // here and stored ready made. Recipes such as the one for `ApiClient` can then read them without
  // waiting.
  registry.registerSingleton(PreferencesRepository, await PreferencesRepositoryImpl.create());
  registry.registerLazySingleton(ApiClient, () =>
    ApiClient.createClient(registry.get(PreferencesRepository)),
  );
  // One database object serves both `DatabaseRepository` and `ChatStoreStatus`, so the status is
  // reported on the same object that the repository works with.
  registry.registerLazySingleton(AppDatabase, () => new AppDatabase());
  // The stream client has no key of its own. It is created together with the repository at the
  // first lookup, and belongs to that single repository.
  registry.registerLazySingleton(
    OllamaRepository,
    () => new OllamaRepositoryImpl(registry.get(ApiClient), ChatStreamClient.inWorker()),
  );
  registry.registerLazySingleton(
    DatabaseRepository,
    () => new DatabaseRepositoryImpl(registry.get(AppDatabase)),
  );
  registry.registerLazySingleton(
    ChatStoreStatus,
    () => new ChatStoreStatusImpl(registry.get(AppDatabase)),
  );
  registry.registerLazySingleton(DeviceInfoRepository, () => new DeviceInfoRepositoryImpl());
  registry.registerLazySingleton(AttachmentReader, () => new AttachmentReaderImpl());
  registry.registerLazySingleton(ConnectionProbe, () => new ConnectionProbeImpl());
  registry.registerLazySingleton(CodeHighlighter, () => CodeHighlighterImpl.inWorker());
  // Receives the same `ApiClient` as the Ollama repository, so a change made to the client through
  // this class also reaches the repository's requests.
  registry.registerLazySingleton(
    NetworkConfig,
    () => new NetworkConfigImpl(registry.get(ApiClient)),
  );
  registerUseCasesAndViewModels();
}

/** Entries that know only interfaces: resolved through the registry when first looked up. */
function registerUseCasesAndViewModels(): void {
  // `get` reads the entries through `this`; without the binding, the short form used in the
  // recipes below would lose its registry and fail.
  const get = registry.get.bind(registry);
  // A singleton, so `ServerStatus` and `ModelsViewModel` work with the same watcher and not with
  // one each.
  registry.registerLazySingleton(
    WatchOllamaModelsUseCase,
    () =>
      new WatchOllamaModelsUseCase(
        get(OllamaRepository),
        get(PreferencesRepository),
        PreferenceKeys.ollamaModel,
      ),
  );
  // Shared by the chat, home and settings view models, so they all follow one status object even
  // though they are themselves rebuilt at every lookup.
  registry.registerLazySingleton(
    ServerStatus,
    () =>
      new ServerStatus(
        get(WatchOllamaModelsUseCase),
        get(PreferencesRepository),
        get(ConnectionProbe),
      ),
  );
  registry.registerLazySingleton(
    OllamaGenerateUseCase,
    () => new OllamaGenerateUseCase(get(OllamaRepository)),
  );
  registry.registerLazySingleton(
    OllamaChatUseCase,
    () => new OllamaChatUseCase(get(OllamaRepository), get(DatabaseRepository)),
  );
  // Takes both the stored preferences and the live network configuration, so one use case can
  // reach the saved host and the running client.
  registry.registerLazySingleton(
    UpdateHostUseCase,
    () => new UpdateHostUseCase(get(PreferencesRepository), get(NetworkConfig)),
  );
  registry.registerLazySingleton(
    ChatRoomNameUseCase,
    () => new ChatRoomNameUseCase(get(OllamaRepository)),
  );
  registry.registerLazySingleton(
    CreateChatRoomUseCase,
    () => new CreateChatRoomUseCase(get(DatabaseRepository)),
  );
  // Must be a singleton: `RootViewModel` and `ModelsViewModel` each receive it, and commands can
  // pass between them only through the same object.
  registry.registerLazySingleton(UICommandController, () => new UICommandController());
  registry.registerLazySingleton(
    DescribeModelsUseCase,
    () => new DescribeModelsUseCase(get(OllamaRepository)),
  );
  // This and `RootViewModel` are singletons, unlike the other view models, so repeated lookups
  // return the same state.
  registry.registerLazySingleton(AppViewModel, () => new AppViewModel(get(PreferencesRepository)));
  registry.registerLazySingleton(
    RootViewModel,
    () => new RootViewModel(get(PreferencesRepository), get(UICommandController)),
  );
  // Each lookup gives a new chat state over shared repositories and use cases. Arguments go by
  // position, so the `undefined` holds the place of a parameter that is not supplied here, letting
  // the attachment reader and model descriptions follow it.
  registry.registerFactory(
    ChatViewModel,
    () =>
      new ChatViewModel(
        get(OllamaRepository),
        get(DatabaseRepository),
        get(CreateChatRoomUseCase),
        get(OllamaChatUseCase),
        get(ServerStatus),
        undefined,
        get(AttachmentReader),
        get(DescribeModelsUseCase),
      ),
  );
  registry.registerFactory(
    ChatHistoryViewModel,
    () => new ChatHistoryViewModel(get(DatabaseRepository)),
  );
  // The third argument is left undefined for the same reason. Note that the last two dependencies
  // come in the opposite order to those of `ChatViewModel`.
  registry.registerFactory(
    HomeViewModel,
    () =>
      new HomeViewModel(
        get(PreferencesRepository),
        get(ServerStatus),
        undefined,
        get(DescribeModelsUseCase),
        get(AttachmentReader),
      ),
  );
  registry.registerFactory(
    SettingViewmodel,
    () =>
      new SettingViewmodel(
        get(PreferencesRepository),
        get(DeviceInfoRepository),
        get(ServerStatus),
        get(UpdateHostUseCase),
      ),
  );
  registry.registerFactory(BackupViewModel, () => new BackupViewModel(get(DatabaseRepository)));
  registry.registerFactory(
    ModelsViewModel,
    () =>
      new ModelsViewModel(
        get(OllamaRepository),
        get(PreferencesRepository),
        get(WatchOllamaModelsUseCase),
        get(UICommandController),
      ),
  );
}
