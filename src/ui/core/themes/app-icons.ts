/** One of the app's SVG pictures, served under "assets/icons/". */
export interface AppIcon {
  readonly name: string;
  readonly fileName: string;
  readonly path: string;
}

const appIcon = (name: string, fileName: string): AppIcon => ({
  name,
  fileName,
  path: `assets/icons/${fileName}`,
});

export const AppIcons = {
  robot: appIcon('robot', 'robot-outline.svg'),
  chat: appIcon('chat', 'chat-outline.svg'),
  dotsHorizontal: appIcon('dotsHorizontal', 'dots-horizontal.svg'),
  history: appIcon('history', 'history.svg'),
  github: appIcon('github', 'github.svg'),
  tune: appIcon('tune', 'tune.svg'),
  headSnowflake: appIcon('headSnowflake', 'head-snowflake-outline.svg'),
  keyboard: appIcon('keyboard', 'keyboard-outline.svg'),
} as const;

export const appIconValues: readonly AppIcon[] = Object.values(AppIcons);

/** The icon's address from any route: asset paths are relative to the app's base, not the page. */
export function appIconUrl(icon: AppIcon): string {
  return `${import.meta.env.BASE_URL}${icon.path}`;
}
