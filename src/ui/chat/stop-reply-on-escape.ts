import { isEditable, isOverlayOpen } from '../core/base/key-targets';
import type { ChatViewModel } from './chat-view-model';

/**
 * Esc stops the reply that streams in, unless a dialog or a menu takes it, or another field
 * (a search, a rename) has the focus: there Esc is that field's own key. Returns the removal.
 */
export function stopReplyOnEscape(viewModel: ChatViewModel, doc: Document = document): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
    if (event.shiftKey || event.ctrlKey || event.metaKey || event.altKey) return;
    if (!viewModel.state.isGeneratingChat || isOverlayOpen(doc)) return;
    const target = event.target;
    if (isEditable(target) && !(target as Element).matches('.chat-input-field')) return;
    event.preventDefault();
    viewModel.cancelChat();
  };
  doc.addEventListener('keydown', onKeyDown);
  return () => doc.removeEventListener('keydown', onKeyDown);
}
