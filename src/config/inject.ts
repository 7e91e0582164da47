import { DeviceInfoRepositoryImpl } from '../data/repository/device-info-repository-impl';
import { PreferencesRepositoryImpl } from '../data/repository/preferences-repository-impl';
import { DeviceInfoRepository } from '../domain/repository/device-info-repository';
import { PreferencesRepository } from '../domain/repository/preferences-repository';
import { Logger } from '../utils/logger';
import { registry } from './registry';

/** Fills the registry in its fixed order; only the preferences are created now. */
export async function initDataInject(): Promise<void> {
  registry.registerLazySingleton(Logger, () => Logger.instance);
  registry.registerSingleton(PreferencesRepository, await PreferencesRepositoryImpl.create());
  registry.registerLazySingleton(DeviceInfoRepository, () => new DeviceInfoRepositoryImpl());
}
