import { RootTab } from './root-tab';

/** The models on the server, stacked above the settings tab. */
export const MODELS_PATH = `${RootTab.setting.path}/models`;
