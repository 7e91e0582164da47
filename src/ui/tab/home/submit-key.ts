/** The parts of a key press that decide whether it sends the question. */
export interface SubmitKeyEvent {
  readonly key: string;
  readonly keyCode: number;
  readonly isComposing: boolean;
  readonly shiftKey: boolean;
  readonly altKey: boolean;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
}

/**
 * Enter alone sends from a physical keyboard; Shift+Enter (and any other modifier) breaks the
 * line. While an input method composes, Enter confirms the composition (keyCode 229 is what
 * some browsers report then instead of `isComposing`). On a touch screen the action key always
 * breaks the line: there the send button sends.
 */
export function isSubmitKey(event: SubmitKeyEvent, isTouchScreen: boolean): boolean {
  if (event.key !== 'Enter' || isTouchScreen) return false;
  if (event.isComposing || event.keyCode === 229) return false;
  return !(event.shiftKey || event.altKey || event.ctrlKey || event.metaKey);
}
