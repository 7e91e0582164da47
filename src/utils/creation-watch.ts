/** What reports its own making to `creationWatch`. */
export type WatchedKind = 'emitter' | 'stateHolder';

/**
 * Hears of each emitter and state holder as it is made. The unit tests' setup listens, to find
 * what a test leaves open; the app never does. Its own module, without imports, so that the
 * setup can listen without loading what it watches.
 */
export const creationWatch: { onCreate: ((kind: WatchedKind, made: object) => void) | undefined } =
  { onCreate: undefined };
