/// <reference types="vite/client" />

/** The package version, defined by the build. */
declare const __APP_VERSION__: string;
