/// <reference types="vite/client" />

/** The app-open ad unit chosen at build time; empty selects the platform's demo unit. */
declare const __APP_OPEN_AD_UNIT_ID__: string;
