import { resourceBaseOf, type Settings } from './settings.ts';

declare const __APP_SETTINGS__: Settings;

// Validated at build time by vite.config.ts and injected as a constant.
export const settings: Settings = __APP_SETTINGS__;

export const resourceBase: string = resourceBaseOf(settings);
