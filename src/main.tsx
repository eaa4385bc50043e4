// The entry: the crash client with the app's options, then the start-up routine.
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import './theme/app.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { crashOptions, installWindowErrorHooks, makeFrameworkErrorHook } from './crashSetup';
import { ErrorBoundary } from './ErrorBoundary';
import { setListenerErrorSink } from './lib/notifiers';
import { settings } from './config/settings';
import { afterFirstFrame } from './lib/firstFrame';
import { navigation } from './navigation';
import { preloadScreen } from './NavigatorView';
import { installBrowserPlatform } from './platform/browser';
import { appMain, defaultStartupDeps } from './startup';
import { VelmoraApp } from './VelmoraApp';
import { showDialog } from './widgets/overlays/openDialog';

async function main(): Promise<void> {
  const p = await installBrowserPlatform();
  // Test builds and the dev server only: a dialog of the table, or a page, opens by name from a test.
  if (settings.testHandle) {
    const push: typeof navigation.push = (...args) => navigation.push(...args);
    Object.assign((window as unknown as { __velmora: object }).__velmora, { showDialog, push });
  }
  p.crash.init(crashOptions());
  // The handler set before ours is the console's; it still runs first.
  const onFrameworkError = makeFrameworkErrorHook((e) => console.error(e), p.crash);
  installWindowErrorHooks(window, p.crash);
  setListenerErrorSink(onFrameworkError);
  // The back key is the navigation's own (NavigatorView), not Ionic's as well.
  setupIonicReact({ mode: 'md', hardwareBackButton: false });

  const container = document.getElementById('root')!;
  const showRootView = () =>
    createRoot(container).render(
      <StrictMode>
        <ErrorBoundary onError={(e) => onFrameworkError(e)}>
          <VelmoraApp />
        </ErrorBoundary>
      </StrictMode>,
    );
  await appMain(defaultStartupDeps(showRootView, afterFirstFrame, preloadScreen));
}

void main();
