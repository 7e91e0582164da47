import { NetworkConfigImpl } from '../data/config/network-config-impl';
import { DeviceInfoRepositoryImpl } from '../data/repository/device-info-repository-impl';
import { OllamaRepositoryImpl } from '../data/repository/ollama-repository-impl';
import { PreferencesRepositoryImpl } from '../data/repository/preferences-repository-impl';
import { ApiClient } from '../data/source/network/api-client';
import { NetworkConfig } from '../domain/config/network-config';
import { DeviceInfoRepository } from '../domain/repository/device-info-repository';
import { OllamaRepository } from '../domain/repository/ollama-repository';
import { PreferencesRepository } from '../domain/repository/preferences-repository';
import { Logger } from '../utils/logger';
import { registry } from './registry';

/** Fills the registry in its fixed order; only the preferences are created now. */
export async function initDataInject(): Promise<void> {
  registry.registerLazySingleton(Logger, () => Logger.instance);
  registry.registerSingleton(PreferencesRepository, await PreferencesRepositoryImpl.create());
  registry.registerLazySingleton(ApiClient, () =>
    ApiClient.createClient(registry.get(PreferencesRepository)),
  );
  registry.registerLazySingleton(
    OllamaRepository,
    () => new OllamaRepositoryImpl(registry.get(ApiClient)),
  );
  registry.registerLazySingleton(DeviceInfoRepository, () => new DeviceInfoRepositoryImpl());
  registry.registerLazySingleton(
    NetworkConfig,
    () => new NetworkConfigImpl(registry.get(ApiClient)),
  );
}
