import './ui/styles.css';
import { setConfig } from './core/config.js';
import { knowScreens } from './core/screens.js';
import { startOutbox } from './core/outbox.js';
import { startApp } from './app/start.js';
import { APP_VERSION, isNewer, UPDATE_PUBLIC_KEY } from './core/version.js';
import { createBrowserPlatform } from './platform/browser/index.js';
import { registerServiceWorker } from './platform/browser/update.js';
import { setPlatform } from './platform/index.js';
import { registry } from './registry.js';

const platform = createBrowserPlatform({ publicKey: UPDATE_PUBLIC_KEY, isNewer: (v) => isNewer(v, APP_VERSION) });
setPlatform(platform);
knowScreens(registry.has, registry.fetchScreen);
// Once the settings are read, entries kept on the phone go out, whichever screen the app reopened on.
void startApp({ platform, root: document.getElementById('app')!, target: window, load: registry.loadScreen, applyConfig: setConfig }).then(() => startOutbox());
// Development serves modules unbundled; only a build has an app shell to cache.
if (import.meta.env.PROD) registerServiceWorker();
