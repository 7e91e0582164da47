import { DatabaseRepositoryImpl } from '../data/repository/database-repository-impl';
import { ChatStoreStatusImpl } from '../data/repository/chat-store-status-impl';
import { DeviceInfoRepositoryImpl } from '../data/repository/device-info-repository-impl';
import { PreferencesRepositoryImpl } from '../data/repository/preferences-repository-impl';
import { AppDatabase } from '../data/source/local/database/app-database';
import { ChatStoreStatus } from '../domain/repository/chat-store-status';
import { DatabaseRepository } from '../domain/repository/database-repository';
import { DeviceInfoRepository } from '../domain/repository/device-info-repository';
import { PreferencesRepository } from '../domain/repository/preferences-repository';
import { Logger } from '../utils/logger';
import { registry } from './registry';

/** Fills the registry in its fixed order; only the preferences are created now. */
export async function initDataInject(): Promise<void> {
  registry.registerLazySingleton(Logger, () => Logger.instance);
  registry.registerSingleton(PreferencesRepository, await PreferencesRepositoryImpl.create());
  registry.registerLazySingleton(AppDatabase, () => new AppDatabase());
  registry.registerLazySingleton(
    DatabaseRepository,
    () => new DatabaseRepositoryImpl(registry.get(AppDatabase)),
  );
  registry.registerLazySingleton(
    ChatStoreStatus,
    () => new ChatStoreStatusImpl(registry.get(AppDatabase)),
  );
  registry.registerLazySingleton(DeviceInfoRepository, () => new DeviceInfoRepositoryImpl());
}
