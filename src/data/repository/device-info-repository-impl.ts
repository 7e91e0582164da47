/*
 * Reports the app version without its build part, taking the text from the constructor or, when
 * none is given, from the __APP_VERSION__ constant.
 */
import { DeviceInfoRepository } from '../../domain/repository/device-info-repository';

/** "1.2.3+7" gives "1.2.3". */
function versionName(version: string): string {
  const plus = version.indexOf('+');
  return plus < 0 ? version : version.slice(0, plus);
}

export class DeviceInfoRepositoryImpl extends DeviceInfoRepository {
  constructor(private readonly _version: string = __APP_VERSION__) {
    super();
  }

  override getAppVersion(): Promise<string> {
    return Promise.resolve(versionName(this._version));
  }
}
