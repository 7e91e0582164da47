/*
 * Draws the models page from the state of ModelsViewModel and sends the user's actions back to it.
 * ModelsScreen creates the view model and starts its loading; ModelsScaffold then lays out the
 * pull form, a load error with a retry button, and the two model lists. Buttons call the view
 * model, which emits a new state that is drawn in turn. The text typed into the pull form is the
 * one piece of state kept here.
 */
import { useEffect, useId, useState } from 'react';
import { registry } from '../../config/registry';
import { dateTimeNow } from '../../domain/models/date-time';
import { t } from '../../i18n/translations';
import { BaseScreen } from '../core/base/base-screen';
import { useStateBuilder } from '../core/base/state-bindings';
import { DraggingAppBar } from '../core/controls/dragging-app-bar';
import { showAppDialog } from '../core/controls/show-app-dialog';
import { useRouter } from '../routing/router-context';
import { withoutBidiControls } from '../../utils/string-ext';
import { formatBytes, formatContext, formatDay, formatTime } from './model-facts';
import { ModelsViewModel, type PullState } from './models-view-model';
import '../pwa/window-insets.css';
import '../core/controls/controls.css';
import './models-screen.css';

const backGlyph = 'M20,11V13H8L13.5,18.5L12.08,19.92L4.16,12L12.08,4.08L13.5,5.5L8,11H20Z';
/**
 * Fifty years of 365 days in milliseconds. A model whose expiry lies further ahead than this is
 * shown as never unloading instead of with a clock time.
 */
const FOREVER_MS = 50 * 365 * 86_400_000;

/** The models on the server: pull one by name, see what is in memory, unload, delete. */
export function ModelsScreen() {
  return (
    <BaseScreen
      type={ModelsViewModel}
      createViewModel={() => {
        const viewModel = registry.get(ModelsViewModel);
        // Not awaited: the view model is returned at once with isLoading still true, so the page
        // shows the progress circle while the lists are fetched. init also takes up a pull that
        // was left pending, before it loads the lists.
        void viewModel.init();
        return viewModel;
      }}
      buildScaffold={(viewModel) => <ModelsScaffold viewModel={viewModel} />}
    />
  );
}

/**
 * The pull form and the load error sit outside the loading switch. A refresh therefore keeps the
 * typed name, and a failed one shows its error above the lists already fetched. The view model
 * sets isLoading only while no installed model is known, so later refreshes do not replace the
 * rows with the progress circle.
 */
function ModelsScaffold({ viewModel }: { readonly viewModel: ModelsViewModel }) {
  const router = useRouter();
  const state = useStateBuilder(viewModel);
  // Runs once on mount; leaving the page does not put the earlier title back.
  useEffect(() => {
    document.title = t.models.screenTitle;
  }, []);
  return (
    <main className="top-screen models-screen" aria-label={t.models.screenTitle}>
      <DraggingAppBar
        title={t.models.screenTitle}
        leading={
          <button
            type="button"
            className="app-icon-button"
            aria-label="Back"
            title="Back"
            onClick={() => router.pop()}
          >
            <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
              <path d={backGlyph} fill="currentColor" />
            </svg>
          </button>
        }
      />
      <div className="models-screen__body">
        <PullForm viewModel={viewModel} pull={state.pull} />
        {state.loadError !== undefined && (
          <div className="models-screen__error" role="alert">
            <p className="md-typescale-body-medium">{t.models.loadFailed + state.loadError}</p>
            <button type="button" className="models-button" onClick={() => void viewModel.load()}>
              {t.models.retry}
            </button>
          </div>
        )}
        {state.isLoading ? (
          <span className="progress-circle" role="progressbar" aria-label={t.home.loading} />
        ) : (
          <>
            <ModelsSection
              id="models-in-memory"
              title={t.models.inMemory}
              empty={state.running.length === 0 ? t.models.noneInMemory : undefined}
            >
              {state.running.map((m) => {
                // Undefined when no expiry is known; the facts line then leaves out the unload
                // time altogether.
                const expires = m.expiresAt;
                // Both times are in microseconds, so each is divided by 1000 to compare in
                // milliseconds. An expiry five minutes ahead gives 300,000, far below the limit,
                // and is printed as a time of day. The clock is read during rendering, so the
                // answer is as old as the last render.
                const never =
                  expires !== undefined &&
                  expires.micros / 1000 - dateTimeNow().micros / 1000 > FOREVER_MS;
                // Share of the model held in video memory, as a whole percentage: 6 GB of 8 GB
                // gives 75. A size of 0 gives 0 here, where the division would give NaN.
                const gpuShare = m.size > 0 ? Math.round((m.sizeVram / m.size) * 100) : 0;
                return (
                  <li key={m.name} className="models-row" aria-label={m.name}>
                    <div className="models-row__text">
                      <span className="models-row__name md-typescale-body-large">
                        {withoutBidiControls(m.name)}
                      </span>
                      <span className="models-row__facts md-typescale-body-small">
                        {[
                          `${formatBytes(m.size)} (${gpuShare}% ${t.models.onGpu})`,
                          m.contextLength !== undefined &&
                            `${formatContext(m.contextLength)} ${t.models.loadedWith}`,
                          expires !== undefined &&
                            (never
                              ? t.models.unloadsNever
                              : `${t.models.unloadsAt} ${formatTime(expires)}`),
                        ]
                          .filter(Boolean)
                          .join(' · ')}
                      </span>
                    </div>
                    <button
                      type="button"
                      className="models-button"
                      disabled={state.busy.includes(m.name)}
                      onClick={() => void viewModel.unload(m.name)}
                    >
                      {t.models.unload}
                    </button>
                  </li>
                );
              })}
            </ModelsSection>
            <ModelsSection
              id="models-installed"
              title={t.models.installed}
              empty={state.installed.length === 0 ? t.models.noneInstalled : undefined}
            >
              {state.installed.map((m) => (
                <li key={m.name} className="models-row" aria-label={m.name}>
                  <div className="models-row__text">
                    <span className="models-row__name md-typescale-body-large">
                      {withoutBidiControls(m.name)}
                      {m.remoteHost !== undefined && (
                        <span className="model-tag model-tag--cloud">{t.models.cloud}</span>
                      )}
                    </span>
                    <span className="models-row__facts md-typescale-body-small">
                      {[
                        m.remoteHost === undefined && formatBytes(m.size),
                        m.details.family,
                        m.details.parameterSize,
                        m.details.quantizationLevel,
                        formatDay(m.modifiedAt),
                      ]
                        .filter(Boolean)
                        .join(' · ')}
                    </span>
                  </div>
                  <button
                    type="button"
                    className="models-button models-button--danger"
                    disabled={state.busy.includes(m.name)}
                    aria-label={`${t.common.delete} ${m.name}`}
                    onClick={() =>
                      void showAppDialog({
                        title: t.models.deleteTitle,
                        content: `${withoutBidiControls(m.name)}: ${t.models.deleteContent}`,
                        confirmText: t.common.delete,
                        // Passes the name exactly as the server reported it; bidi controls are
                        // stripped only from the text on display. The view model catches a failed
                        // delete and shows it as a toast, and fetches the lists again whether or
                        // not the delete succeeded.
                        onConfirm: () => viewModel.deleteModel(m.name),
                      })
                    }
                  >
                    {t.common.delete}
                  </button>
                </li>
              ))}
            </ModelsSection>
          </>
        )}
      </div>
    </main>
  );
}

/** A titled list of models, with the words for it when it is empty. */
function ModelsSection({
  id,
  title,
  empty,
  children,
}: {
  /**
   * Links the section to its heading through aria-labelledby, so it must be unique in the page.
   */
  readonly id: string;
  readonly title: string;
  /**
   * Undefined means there are rows to show. The caller decides this from the list's length, as the
   * section does not inspect its children.
   */
  readonly empty: string | undefined;
  readonly children: React.ReactNode;
}) {
  return (
    <section aria-labelledby={id}>
      <h2 id={id} className="setting-header md-typescale-title-small">
        {title}
      </h2>
      {empty !== undefined && (
        <p className="models-screen__empty md-typescale-body-medium">{empty}</p>
      )}
      <ul className="models-list">{children}</ul>
    </section>
  );
}

/**
 * The form starts a pull by name, and the block below it follows the current one. The percentage
 * is rounded down, so 4,999 of 5,000 bytes reads 99% and 100% appears only when all known bytes
 * are there. While the total is 0 the percentage is left out and the bar gets no value, which
 * makes it indeterminate. An error takes the place of the whole status line.
 */
function PullForm({
  viewModel,
  pull,
}: {
  readonly viewModel: ModelsViewModel;
  /**
   * Undefined before a pull, after a successful one and after a cancel, which hides the progress
   * block. A pull that failed stays here with its error, so that it can be resumed or dismissed.
   * The total covers the layers seen so far, so the percentage can fall when a new layer is
   * reported.
   */
  readonly pull: PullState | undefined;
}) {
  // Kept as typed and not cleared on submit. Resuming uses the name stored in the pull instead, so
  // editing the field does not change what is resumed.
  const [name, setName] = useState('');
  const fieldId = useId();
  const statusId = useId();
  // False both without a pull and after one has stopped, so a failure leaves the form free to
  // start another model.
  const running = pull?.running === true;
  return (
    <section className="models-pull" aria-label={t.models.pull}>
      <form
        className="models-pull__form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew, cutting
          // off the pull.
          event.preventDefault();
          // The view model trims the name and ignores the call when it is empty or a pull is
          // running, matching the button's disabled state.
          viewModel.pull(name);
        }}
      >
        <label htmlFor={fieldId} className="models-pull__label md-typescale-body-small">
          {t.models.pullLabel}
        </label>
        <div className="models-pull__row">
          <input
            id={fieldId}
            className="models-pull__field md-typescale-body-large"
            value={name}
            placeholder={t.models.pullHint}
            autoComplete="off"
            spellCheck={false}
            onChange={(event) => setName(event.target.value)}
          />
          <button type="submit" className="app-button" disabled={running || name.trim() === ''}>
            {t.models.pull}
          </button>
        </div>
      </form>
      {pull && (
        <div className="models-pull__progress" aria-describedby={statusId}>
          <div className="models-pull__head md-typescale-body-medium">
            <span className="models-pull__name">{pull.name}</span>
            <span id={statusId} className="models-pull__status" aria-live="polite">
              {pull.error ??
                [
                  pull.status,
                  pull.total > 0 && `${Math.floor((pull.completed / pull.total) * 100)}%`,
                  pull.bytesPerSecond !== undefined &&
                    `${formatBytes(pull.bytesPerSecond)}${t.models.perSecond}`,
                ]
                  .filter(Boolean)
                  .join(' · ')}
            </span>
          </div>
          <progress
            className="models-pull__bar"
            aria-label={`${t.models.pull} ${pull.name}`}
            max={pull.total > 0 ? pull.total : undefined}
            value={pull.total > 0 ? pull.completed : undefined}
          />
          <div className="models-pull__actions">
            {!pull.running && pull.canResume && (
              <button
                type="button"
                className="models-button"
                onClick={() => viewModel.pull(pull.name)}
              >
                {t.models.pullResume}
              </button>
            )}
            <button type="button" className="models-button" onClick={() => viewModel.cancelPull()}>
              {t.models.pullCancel}
            </button>
          </div>
        </div>
      )}
    </section>
  );
}
