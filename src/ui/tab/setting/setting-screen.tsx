import { useContext, type ReactNode } from 'react';
import { registry } from '../../../config/registry';
import { t } from '../../../i18n/translations';
import { StateHolderScope, useScoped, useStateBuilder } from '../../core/base/state-bindings';
import { TextController } from '../../core/base/text-controller';
import { showAppDialog } from '../../core/controls/show-app-dialog';
import { toolkitIcon } from '../home/toolkit-icon';
import { MODELS_PATH } from '../../routing/models-route';
import { RouterContext } from '../../routing/router-context';
import { BackupSection } from './backup-section';
import type { BackupViewModel } from './backup-view-model';
import { ConnectionHelp } from './connection-help';
import { ServerUrlField } from './server-url-field';
import { SettingViewmodel } from './setting-viewmodel';
import { ThemeChoices } from './theme-choices';
import './setting-screen.css';

export interface SettingScreenProps {
  /** The registry's new view model unless given (tests give their own). */
  readonly createViewModel?: () => SettingViewmodel;
  readonly createBackupViewModel?: () => BackupViewModel;
}

/**
 * The third tab: the server address and its status, the theme and the version, then the export
 * and import of every conversation.
 */
export function SettingScreen({
  createViewModel = () => registry.get(SettingViewmodel),
  createBackupViewModel,
}: SettingScreenProps) {
  return (
    <div className="setting-screen">
      <StateHolderScope type={SettingViewmodel} create={createViewModel}>
        <SettingBody createBackupViewModel={createBackupViewModel} />
      </StateHolderScope>
    </div>
  );
}

function SettingBody({
  createBackupViewModel,
}: {
  readonly createBackupViewModel: (() => BackupViewModel) | undefined;
}) {
  const viewModel = useScoped(SettingViewmodel);
  const state = useStateBuilder(viewModel);
  // Tests render the screen without the app's router; the row then opens nothing.
  const router = useContext(RouterContext);
  if (state.isLoading || state.themeModeList.length === 0) {
    return (
      <div className="setting-screen__loading">
        <span className="progress-circle" role="progressbar" aria-label={t.home.loading} />
      </div>
    );
  }
  const { baseUrl, uiError, isCheckingConnection, connectionHelp } = state;
  return (
    <div className="setting-list">
      <SettingHeader title={t.settings.headerOllama} />
      <SettingItem
        label={t.settings.serverUrlLabel}
        trailing={baseUrl}
        onTap={
          baseUrl === undefined ? undefined : () => void showServerUrlDialog(viewModel, baseUrl)
        }
      />
      <SettingItem
        label={t.settings.connectionStatusLabel}
        trailing={
          <ConnectionStatus checking={isCheckingConnection} failed={uiError !== undefined} />
        }
        onTap={() => void viewModel.refresh()}
      />
      {connectionHelp && uiError !== undefined && !isCheckingConnection && (
        <ConnectionHelp help={connectionHelp} />
      )}
      <SettingItem
        label={t.models.settingsRow}
        trailing={t.models.settingsRowHint}
        onTap={() => router?.push(MODELS_PATH)}
      />
      <SettingHeader title={t.settings.headerApp} />
      <SettingItem
        label={t.settings.themeLabel}
        trailing={state.themeMode}
        onTap={() => void showThemeModeDialog(viewModel, state.themeModeList, state.themeMode)}
      />
      <SettingItem label={t.settings.versionLabel} trailing={state.appVersion} />
      <BackupSection createViewModel={createBackupViewModel} />
    </div>
  );
}

function ConnectionStatus({ checking, failed }: { checking: boolean; failed: boolean }) {
  if (checking) return t.settings.connectionStatusChecking;
  if (!failed) return t.settings.connectionStatusConnected;
  return (
    <span className="setting-status--unavailable">
      {toolkitIcon('refresh', 'var(--setting-alert-icon)', 20)}
      {t.settings.connectionStatusUnavailable}
    </span>
  );
}

function SettingHeader({ title }: { title: string }) {
  return <h2 className="setting-header md-typescale-title-small">{title}</h2>;
}

function SettingItem({
  label,
  trailing,
  onTap,
}: {
  label: string;
  trailing: ReactNode;
  onTap?: () => void;
}) {
  const content = (
    <>
      <span className="setting-item__label md-typescale-body-medium">{label}</span>
      {trailing !== undefined && (
        <span className="setting-item__trailing md-typescale-body-medium">{trailing}</span>
      )}
    </>
  );
  if (!onTap) return <div className="setting-item">{content}</div>;
  return (
    <button type="button" className="setting-item setting-item--tappable" onClick={onTap}>
      {content}
    </button>
  );
}

/**
 * Asks for the server address. A refused one keeps the dialog open, with the text as typed and
 * the reason under it; an empty field changes nothing.
 */
async function showServerUrlDialog(viewModel: SettingViewmodel, current: string): Promise<void> {
  const controller = new TextController();
  const refusal = new TextController();
  controller.text = current;
  const confirm = (): boolean => {
    const text = controller.text;
    if (text.trim() === '') return true;
    const reason = viewModel.updateBaseUrl(text);
    refusal.text = reason ?? '';
    return reason === undefined;
  };
  try {
    await showAppDialog({
      title: t.settings.serverUrlLabel,
      content: (close) => (
        <ServerUrlField
          controller={controller}
          refusal={refusal}
          current={current}
          onSubmit={() => {
            if (confirm()) close();
          }}
        />
      ),
      onConfirm: confirm,
    });
  } finally {
    controller.dispose();
    refusal.dispose();
  }
}

function showThemeModeDialog(
  viewModel: SettingViewmodel,
  themeModeList: readonly string[],
  themeMode: string,
): Promise<void> {
  return showAppDialog({
    title: t.settings.themeDialogTitle,
    content: (close) => (
      <ThemeChoices
        items={themeModeList}
        selected={themeMode}
        onChosen={(label) => {
          viewModel.updateThemeMode(label);
          close();
        }}
      />
    ),
  });
}
