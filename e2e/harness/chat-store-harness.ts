/** What the harness page offers the journeys, on `window.chatStore`. */
export interface ChatStoreHarness {
  createRoom(name: string): Promise<number>;
  createMessage(roomId: number, content: string): Promise<void>;
  /** The room's message texts, oldest first. */
  messages(roomId: number): Promise<string[]>;
  /** "room: last message" for each listed room, in list order. */
  rooms(): Promise<string[]>;
  /** Writes prefix0, prefix1, ... one after another until told to stop. */
  startWriting(roomId: number, prefix: string): void;
  /** The writes of the running writer that have completed. */
  writtenSoFar(): string[];
  /** Stops the writer once its current write completes; yields every completed write. */
  stopWriting(): Promise<string[]>;
  /** Runs SQL of the test's own on the database, as another build of the app might. */
  sql(statements: string): Promise<void>;
  /** The exported database file, in base64. */
  exportFile(): Promise<string>;
  /** What importing the file (base64) would bring: "accepted: R rooms, M messages" or the refusal. */
  inspectImport(file: string): Promise<string>;
  /** Replaces the stored conversations with the file's (base64); yields as `inspectImport` does. */
  importFile(file: string): Promise<string>;
  /** The names of the rooms a search finds, in order. */
  search(text: string): Promise<string[]>;
}
