import { createApp } from 'vue';
import { createRouter, createWebHashHistory } from 'vue-router';
import './styles/theme.css';
import './styles/app.css';
import App from './App.vue';
import { buildRoutes, installMap } from './routes';
import { TAB_STATES } from './routes/sets';
import { configureBusy, configureHttp } from './app/http';
import { TokenAuth } from './app/tokenAuth';
import { installGuard } from './app/guard';
import { BACK_PRIORITY, createAppBack, dispatchBack, registerBackAction } from './app/back';
import { canGoBack, currentName, currentPath, setRouter } from './app/nav';
import { loadSession, signedIn } from './app/session';
import { installKeptScreens } from './app/screens';
import { installReturnAddress, resetReturnAddress } from './app/returnAddress';
import { installTransitions, loadMoves } from './app/transitions';
import { directives } from './app/directives';
import { Storage } from './services/Storage';
import { Message } from './services/Message';
import { onHardwareBack } from './app/platform/backButton';
import { exitApp } from './app/platform/appExit';
import { platformName } from './app/platform/device';
import { isNative, loadNativeCore } from './app/platform/native';

/**
 * Runs `fn` once, on the member's first touch, key or focus: what only follows an action of theirs (a popup's
 * focus keeping, the animations of a change of screen) stays off the first screen's download.
 */
function afterFirstTouch(fn: () => void): void {
  const types = ['pointerdown', 'keydown', 'focusin'] as const;
  const once = (): void => {
    types.forEach((t) => document.removeEventListener(t, once, true));
    fn();
  };
  types.forEach((t) => document.addEventListener(t, once, true));
}

async function start(): Promise<void> {
  await loadNativeCore();
  // the storage mirror must be loaded before anything reads the signed-in member
  await Storage.load();

  const router = createRouter({ history: createWebHashHistory(), routes: buildRoutes() });
  installMap(router);
  setRouter(router);
  installTransitions(router, platformName());

  configureHttp(TokenAuth);
  configureBusy({ show: (text) => Message.loading(text), hide: () => Message.hidden() });

  registerBackAction(
    createAppBack({
      currentPath,
      isTabRoot: () => TAB_STATES.has(currentName()),
      canGoBack,
      goBack: () => router.back(),
      exit: exitApp,
      // shown only on the way out of the app
      systemToast: (text) => void import('./app/platform/systemToast').then((m) => m.showSystemToast(text)),
    }),
    BACK_PRIORITY.app,
  );
  onHardwareBack(dispatchBack);
  installGuard(router, () => signedIn.value);
  installReturnAddress(router);
  installKeptScreens(router);

  loadSession();
  resetReturnAddress();

  const app = createApp(App);
  app.use(router);
  app.use(directives);
  await router.isReady();
  app.mount('#app');
  afterFirstTouch(() => {
    void loadMoves();
    void import('./app/focusKeep').then((m) => m.installFocusKeep());
  });

  // in a browser there is no status bar, splash screen, push service or installed version to look after
  if (isNative()) {
    const [{ whenToolkitReady, whenDeviceReady }, { onDeviceReady }] = await Promise.all([
      import('./app/startup'),
      import('./app/platform/ready'),
    ]);
    whenToolkitReady();
    onDeviceReady(whenDeviceReady);
  }
}

void start();
