// The core services every dashboard screen stands on.
export * from './bridge';
export { watchConfig, mergeConfigPatch, FALLBACK_CONFIG, type ConfigBinding } from './config';
export { watchUpdateStatus } from './update';
export { serviceGet, serviceSend, servicePath, pathPart, withQuery } from './service';
export { onBridgeEvent, bridgeEventListeners } from './events';
export { translator, tr, useT, setLanguage, currentLanguage, initialLanguage, UI_LANGUAGES, type LanguageCode, type Translate, type TextValues } from './i18n';
export { SUPPORT_AREAS, type SupportArea } from './support-areas';
