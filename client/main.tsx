import './ui/styles.css';
import { setConfig } from './core/config.js';
import { startApp } from './app/start.js';
import { createBrowserPlatform } from './platform/browser/index.js';
import { setPlatform } from './platform/index.js';
import { registry } from './registry.js';

const platform = createBrowserPlatform();
setPlatform(platform);
void startApp({ platform, root: document.getElementById('app')!, target: window, load: registry.loadScreen, applyConfig: setConfig });
