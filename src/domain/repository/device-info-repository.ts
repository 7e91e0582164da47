export abstract class DeviceInfoRepository {
  /** The application's version text, without build metadata. */
  abstract getAppVersion(): Promise<string>;
}
