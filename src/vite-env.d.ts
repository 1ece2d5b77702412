/// <reference types="vite/client" />

/** The package version, fixed at build time; the web build's stand-in for the app's package information. */
declare const __APP_VERSION__: string;
