/** Errors a view model puts into its state; every value of one variant equals the others. */
export type UiError =
  { readonly kind: 'initDataLoadFailed' } | { readonly kind: 'modelsLoadFailed' };

export const UiError = {
  initDataLoadFailed: Object.freeze({ kind: 'initDataLoadFailed' }) as UiError,
  modelsLoadFailed: Object.freeze({ kind: 'modelsLoadFailed' }) as UiError,
};

export function describeUiError(error: UiError): string {
  return `UiError.${error.kind}()`;
}
