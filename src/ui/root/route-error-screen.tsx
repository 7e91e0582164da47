import { RootTab } from '../routing/root-tab';
import { useRouter } from '../routing/router-context';

/** A location that names no screen, or a chat that cannot be opened from it. */
export function RouteErrorScreen({ message }: { readonly message: string }) {
  const router = useRouter();
  return (
    <main className="top-screen">
      <div className="route-error" role="alert">
        <h1 className="md-typescale-headline-small">This page cannot be opened</h1>
        <p className="md-typescale-body-medium">{message}</p>
        <a
          className="app-button"
          href={RootTab.home.path}
          onClick={(event) => {
            event.preventDefault();
            router.go(RootTab.home.path);
          }}
        >
          Go to New Chat
        </a>
      </div>
    </main>
  );
}
