/**
 * Tells the user, as an alert, that the browser's storage cannot be used and what to allow before
 * reloading.
 */
export function StorageUnavailable() {
  return (
    <main className="app-fatal" role="alert" data-testid="storage-unavailable">
      <h1>Storage unavailable</h1>
      <p>
        Vesperine cannot use this browser&apos;s storage, so it cannot keep your settings and
        conversations. Allow site data for this page (it may be blocked by a privacy setting or a
        private window), then reload.
      </p>
    </main>
  );
}
