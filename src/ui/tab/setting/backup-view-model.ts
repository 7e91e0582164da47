import type { DatabaseRepository } from '../../../domain/repository/database-repository';
import { t } from '../../../i18n/translations';
import { logError } from '../../../utils/logger';
import { BaseCubit } from '../../core/base/base-cubit';
import { readableReason } from '../../core/base/error-text';
import type { UICommandController } from '../../core/base/ui-command-controller';

export interface BackupUiState {
  /** An export or an import is under way; the rows wait for it. */
  readonly isBusy: boolean;
  /** A chosen file is being checked; it can be let go. */
  readonly isChecking: boolean;
}

/** A database file to hand to the browser's download. */
export interface BackupFile {
  readonly fileName: string;
  readonly bytes: Uint8Array;
}

/** A file the store would accept, with what it would bring in. */
export interface ImportOffer {
  readonly bytes: Uint8Array;
  readonly rooms: number;
  readonly messages: number;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "vesperine-conversations-2025-01-05.sqlite", on the local calendar day. */
export function backupFileName(at: Date): string {
  const day = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  return `vesperine-conversations-${day}.sqlite`;
}

/**
 * Every conversation out to one file and back in from one. An import replaces everything, so it
 * is first inspected and offered; a refused file changes nothing. Failures come as toasts.
 */
export class BackupViewModel extends BaseCubit<BackupUiState> {
  constructor(
    private readonly _database: DatabaseRepository,
    commandController?: UICommandController,
    private readonly _now: () => Date = () => new Date(),
  ) {
    super({ isBusy: false, isChecking: false }, commandController);
  }

  /** Lets go of the file being checked, when there is one. */
  private _cancelCheck: (() => void) | undefined;

  private _setBusy(isBusy: boolean, isChecking = false): void {
    if (!this.isClosed) this.emit({ ...this.state, isBusy, isChecking });
  }

  /** Gives up the check under way: nothing is offered, and the store is left as it is. */
  cancelImportCheck(): void {
    this._cancelCheck?.();
  }

  /** The database file as it stands now; undefined when it could not be had. */
  async exportConversations(): Promise<BackupFile | undefined> {
    this._setBusy(true);
    try {
      const bytes = await this._database.exportDatabase();
      return { fileName: backupFileName(this._now()), bytes };
    } catch (error) {
      logError(error);
      this.showToast(t.settings.exportFailed + readableReason(error));
      return undefined;
    } finally {
      this._setBusy(false);
    }
  }

  /** Reads the chosen file and asks the store what it holds; a refusal is told and ends here. */
  async offerImport(file: Blob): Promise<ImportOffer | undefined> {
    this._setBusy(true, true);
    // The store's own time limit ends the check it goes on with; nothing waits for it here.
    const cancelled = new Promise<'cancelled'>((resolve) => {
      this._cancelCheck = () => resolve('cancelled');
    });
    try {
      const inspect = async () => {
        const bytes = new Uint8Array(await file.arrayBuffer());
        return { bytes, inspection: await this._database.inspectImport(bytes) };
      };
      const outcome = await Promise.race([inspect(), cancelled]);
      if (outcome === 'cancelled') {
        this.showToast(t.settings.importCancelled);
        return undefined;
      }
      const { bytes, inspection } = outcome;
      if (inspection.kind === 'refused') {
        this.showToast(t.settings.importRefused + inspection.reason);
        return undefined;
      }
      return { bytes, rooms: inspection.rooms, messages: inspection.messages };
    } catch (error) {
      logError(error);
      this.showToast(t.settings.importFailed + readableReason(error));
      return undefined;
    } finally {
      this._cancelCheck = undefined;
      this._setBusy(false);
    }
  }

  /** Replaces every stored conversation with the offered file's; the lists follow the store. */
  async replaceWithImport(offer: ImportOffer): Promise<void> {
    this._setBusy(true);
    try {
      const outcome = await this._database.replaceWithImport(offer.bytes);
      if (outcome.kind === 'refused') this.showToast(t.settings.importRefused + outcome.reason);
      else this.showToast(t.settings.imported + String(outcome.rooms));
    } catch (error) {
      logError(error);
      this.showToast(t.settings.importFailed + readableReason(error));
    } finally {
      this._setBusy(false);
    }
  }
}
