/*
 * Loads the icon fonts for their side effects, then starts the app in the `root` element.
 */
import '@fontsource/material-icons-round';
import '@fontsource/material-icons-outlined';
import { appConfig } from './core/config/app-config.ts';
import { main } from './app/startup/main.tsx';
import { browserPlatform } from './platform/browser/browser-platform.ts';

void main(browserPlatform(appConfig.appVersion), document.getElementById('root')!);
