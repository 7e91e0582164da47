export type TimeLimitPhase = 'response head' | 'reply body';

function formatLimit(ms: number): string {
  if (ms >= 60_000 && ms % 60_000 === 0) return `${ms / 60_000} min`;
  return `${Number((ms / 1000).toFixed(3))} s`;
}

/** The server kept the client waiting longer than one of its time limits. */
export class TimeLimitError extends Error {
  override readonly name = 'TimeLimitError';

  constructor(
    readonly phase: TimeLimitPhase,
    readonly limitMs: number,
  ) {
    super(
      phase === 'response head'
        ? `The server did not answer within ${formatLimit(limitMs)}`
        : `The reply stopped: nothing arrived for ${formatLimit(limitMs)}`,
    );
  }
}
