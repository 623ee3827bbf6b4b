/// <reference types="vite/client" />

/** The Android app's app-open ad unit, set at build time; empty selects the demo unit. */
declare const __APP_OPEN_AD_UNIT_ID_ANDROID__: string;
/** The iOS app's app-open ad unit, set at build time; empty selects the demo unit. */
declare const __APP_OPEN_AD_UNIT_ID_IOS__: string;
