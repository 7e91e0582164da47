/** What the chat route carries: a stored room's id, or the choices and question of a new one. */
export interface ChatScreenParams {
  readonly id?: number | undefined;
  readonly model?: string | undefined;
  readonly mode?: string | undefined;
  readonly prompt?: string | undefined;
  readonly question?: string | undefined;
}
