import { MemoryStorage } from './memory-storage';

/** A settings store that can turn full, as a browser's storage does past its quota. */
export class RefusingStorage extends MemoryStorage {
  refusing = false;

  override setItem(key: string, value: string): void {
    if (this.refusing) {
      throw new DOMException(`Setting '${key}' exceeded the quota.`, 'QuotaExceededError');
    }
    super.setItem(key, value);
  }
}
