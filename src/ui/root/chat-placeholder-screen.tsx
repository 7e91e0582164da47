/*
 * Renders a static page with a title, a robot icon and a Back button. The button pops the route on
 * the router from useRouter(), so the page needs that context above it; it takes no chat
 * parameters.
 */
import { AppIcons } from '../core/themes/app-icons';
import { icon } from '../core/themes/icon';
import { useRouter } from '../routing/router-context';

/** The chat route until its screen exists: a title and the way back. */
export function ChatPlaceholderScreen() {
  const router = useRouter();
  return (
    <main className="top-screen">
      <header className="root-app-bar">
        <button type="button" className="app-back-button" onClick={() => router.pop()}>
          <span aria-hidden="true">←</span> Back
        </button>
        <h1 className="md-typescale-title-medium">Chat</h1>
      </header>
      <div className="screen-placeholder">
        <span aria-hidden="true">{icon(AppIcons.robot, undefined, 60)}</span>
      </div>
    </main>
  );
}
