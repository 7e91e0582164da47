import { useRef } from 'react';
import { registry } from '../../../config/registry';
import { t } from '../../../i18n/translations';
import { StateHolderScope, useScoped, useStateBuilder } from '../../core/base/state-bindings';
import { showAppDialog } from '../../core/controls/show-app-dialog';
import { BackupViewModel, type ImportOffer } from './backup-view-model';
import { saveFile } from './save-file';

export interface BackupSectionProps {
  /** The registry's new view model unless given (tests give their own). */
  readonly createViewModel?: () => BackupViewModel;
}

/** The settings rows that save every conversation to a file and bring them back from one. */
export function BackupSection({
  createViewModel = () => registry.get(BackupViewModel),
}: BackupSectionProps) {
  return (
    <StateHolderScope type={BackupViewModel} create={createViewModel}>
      <BackupRows />
    </StateHolderScope>
  );
}

function BackupRows() {
  const viewModel = useScoped(BackupViewModel);
  const { isBusy, isChecking } = useStateBuilder(viewModel);
  const input = useRef<HTMLInputElement>(null);

  const exportAll = async () => {
    const file = await viewModel.exportConversations();
    if (file) saveFile(file.bytes, file.fileName, 'application/vnd.sqlite3');
  };
  const importChosen = async (file: File | undefined) => {
    if (!file) return;
    const offer = await viewModel.offerImport(file);
    if (offer) await confirmImport(viewModel, offer);
  };

  return (
    <>
      <h2 className="setting-header md-typescale-title-small">{t.settings.headerConversations}</h2>
      <button
        type="button"
        className="setting-item setting-item--tappable"
        aria-disabled={isBusy || undefined}
        onClick={() => {
          if (!isBusy) void exportAll();
        }}
      >
        <span className="setting-item__label md-typescale-body-medium">
          {t.settings.exportLabel}
        </span>
      </button>
      <button
        type="button"
        className="setting-item setting-item--tappable"
        aria-disabled={isBusy || undefined}
        onClick={() => {
          if (!isBusy) input.current?.click();
        }}
      >
        <span className="setting-item__label md-typescale-body-medium">
          {t.settings.importLabel}
        </span>
      </button>
      {isChecking && (
        <div className="setting-item" role="status">
          <span className="setting-item__label md-typescale-body-medium">
            {t.settings.importChecking}
          </span>
          <button
            type="button"
            className="text-button md-typescale-label-large"
            onClick={() => viewModel.cancelImportCheck()}
          >
            {t.common.cancel}
          </button>
        </div>
      )}
      <input
        ref={input}
        type="file"
        accept=".sqlite,.sqlite3,.db,application/vnd.sqlite3,application/x-sqlite3,application/octet-stream"
        aria-label={t.settings.importLabel}
        hidden
        onChange={(event) => {
          const file = event.target.files?.[0];
          // Cleared, so that choosing the same file again is a change too.
          event.target.value = '';
          void importChosen(file);
        }}
      />
    </>
  );
}

function confirmImport(viewModel: BackupViewModel, offer: ImportOffer): Promise<void> {
  return showAppDialog({
    title: t.settings.importTitle,
    content: (
      <div className="import-offer">
        <p>{t.settings.importRooms + String(offer.rooms)}</p>
        <p>{t.settings.importMessages + String(offer.messages)}</p>
        <p>{t.settings.importWarning}</p>
      </div>
    ),
    confirmText: t.settings.replace,
    onConfirm: () => viewModel.replaceWithImport(offer),
  });
}
