export interface ToHighlightWorker {
  readonly id: number;
  readonly code: string;
  readonly language: string;
}

/** The coloured HTML, or undefined for a language the worker does not know or a failure. */
export interface FromHighlightWorker {
  readonly id: number;
  readonly html: string | undefined;
}

/** One end of the channel between the app and the colouring worker. */
export interface HighlightPort<Out, In> {
  postMessage(message: Out): void;
  onmessage: ((event: MessageEvent<In>) => void) | null;
}
