declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  /** The source repository page the navigation rail links to; no link without it. */
  readonly VITE_SOURCE_REPOSITORY_URL?: string;
}
