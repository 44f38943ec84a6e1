import { createNavigationContainerRef } from '@react-navigation/native';
import { BehaviorSubject } from 'rxjs/internal/BehaviorSubject';
import {
  Suspense,
  createElement,
  lazy,
  useEffect,
  useState,
  useSyncExternalStore,
  type ComponentProps,
} from 'react';
import { AppState, type AppStateStatus, View } from 'react-native';

import type { AppLifecycleState } from './appLifecycle';
import type { RootContext } from './currentRoot';
import { loadDeferred } from './loadDeferred';
import { CustomPageRoute } from './PageRoute';
import { TakenOverNotice } from './TakenOverNotice';
import { LocalRegisModel } from '../model/LocalRegisModel';
import { StatusInfo } from '../model/StatusModel';
import type { RouteSettings } from '../navigation/AppNavigator';
import { NavigatorRouteStack, type NavigatorKey } from '../navigation/NavigatorRouteStack';
import { lazyScreen } from '../navigation/lazyScreen';
import type { Language } from '../language/catalogue';
import { getTexts } from '../language/Texts';
import { useTexts } from '../language/useTexts';
import { getCrashReporter } from '../platform/crashReporter';
import { installCrashHook } from '../platform/crashReporter/installCrashHook';
import { getTabLock } from '../platform/tabLock';
import { SplashActivity, SplashView } from '../useCase/splash/SplashActivity';
import { MyErrorBoundary } from '../widget/MyErrorBoundary';
import { useObservable } from '../widget/useObservable';

// The app-wide notification objects live beside main, which owns them.
export {
  didReceiveLocalNotificationSubject,
  localNotifications,
  selectNotificationSubject,
} from './appSubjects';

// Only the splash's view is in the start bundle; the rest comes in one module loaded once the
// splash is drawn (src/shell/deferred.ts).
const LoginActivity = lazyScreen(loadDeferred, 'LoginActivity');
const MainActivity = lazyScreen(loadDeferred, 'MainActivity');
const QrScanActivity = lazyScreen(loadDeferred, 'QrScanActivity');
const PhotoKtpActivity = lazyScreen(loadDeferred, 'PhotoKtpActivity');
const PhotoKtpEditActivity = lazyScreen(loadDeferred, 'PhotoKtpEditActivity');
const PhotoUserActivity = lazyScreen(loadDeferred, 'PhotoUserActivity');
const PhotoUserEditActivity = lazyScreen(loadDeferred, 'PhotoUserEditActivity');
const ProfileEditActivity = lazyScreen(loadDeferred, 'ProfileEditActivity');
const RegisterActivity = lazyScreen(loadDeferred, 'RegisterActivity');
const VenueActivity = lazyScreen(loadDeferred, 'VenueActivity');
const WebViewActivity = lazyScreen(loadDeferred, 'WebViewActivity');
// The toasts' host is not needed for the first frame either.
const ToastHost = lazy(async () => ({ default: (await loadDeferred()).ToastHost }));

type NavigatorView = Awaited<ReturnType<typeof loadDeferred>>['AppNavigator'];
// The route stack's view (and the stack navigator) comes with the deferred module. AppRoot starts
// the app once it is in, so the root draws it at once, in the same order as before.
let navigatorView: NavigatorView | undefined;
const loadNavigatorView = (): Promise<NavigatorView> =>
  loadDeferred().then((m) => (navigatorView = m.AppNavigator));

/**
 * The long-lived services that the root starts. Each is wired in by the feature that owns it;
 * the root only fixes when and in which order they run.
 */
export interface AppServices {
  setUpLocalNotification?(): Promise<void>;
  /** From now on the push, tap and link handlers act on `root`. */
  attachRoot?(root: RootContext): void;
  /** `root` is gone; the handlers stay for the next root. */
  releaseRoot?(root: RootContext): void;
  initFcm?(): Promise<void>;
  initLocalNotification?(): Promise<void>;
  initBackground?(): Promise<void>;
  /** Kept scans: sent now, and whenever the network comes back. */
  initKeptScans?(): Promise<void>;
  handleDynamicLinks?(): Promise<void>;
  checkout?(): Promise<void>;
  updateData?(state: AppLifecycleState): Promise<void>;
  registerHeadlessTask?(): void;
}

/** Route names in table order; names compare exactly, case included. */
export const ROUTE_NAMES = [
  '/',
  '/Login',
  '/Register',
  '/PhotoUser',
  '/PhotoKtp',
  '/Main',
  '/Camera',
  '/PhotoKtpEdit',
  '/PhotoUserEdit',
  '/Scan',
  '/WebView',
  '/Venue',
  '/ProfileEdit',
] as const;

const CHECKOUT_PERIOD_MS = 60_000;

/** The state of the application root: lives as long as the app's user interface. */
export class MyAppState implements RootContext {
  readonly navigatorKey: NavigatorKey = createNavigationContainerRef();
  readonly routeStack = new NavigatorRouteStack(this.navigatorKey);
  readonly lifecycle = new BehaviorSubject<AppLifecycleState | undefined>(undefined);
  checkoutTimer: ReturnType<typeof setInterval> | undefined;
  private readonly services: AppServices;
  private lifecycleSubscription: { remove(): void } | undefined;

  constructor(services: AppServices = {}) {
    this.services = services;
  }

  get appLifecycleState(): AppLifecycleState | undefined {
    return this.lifecycle.value;
  }

  /** The creation hook: run once, when the root is first inserted. */
  initState(): void {
    this.lifecycleSubscription = AppState.addEventListener('change', (status) => {
      const state = lifecycleOf(status);
      if (state) this.didChangeAppLifecycleState(state);
    });
    this.services.attachRoot?.(this);
    // Started in order; none waits for the one before it.
    void this.services.initFcm?.();
    void this.services.initLocalNotification?.();
    void this.services.initBackground?.();
    void this.services.initKeptScans?.();
    void this.services.handleDynamicLinks?.();
    this.checkoutTimer = setInterval(() => {
      void this.services.checkout?.();
    }, CHECKOUT_PERIOD_MS);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    void this.services.updateData?.(state);
    this.lifecycle.next(state);
  }

  /** The disposal hook. */
  dispose(): void {
    if (this.checkoutTimer !== undefined) clearInterval(this.checkoutTimer);
    this.checkoutTimer = undefined;
    this.lifecycleSubscription?.remove();
    this.lifecycleSubscription = undefined;
    this.services.releaseRoot?.(this);
  }

  _getRoute = (settings: RouteSettings): CustomPageRoute | null => {
    switch (settings.name) {
      case '/':
        return new CustomPageRoute(<SplashActivity />);
      case '/Login':
        return new CustomPageRoute(<LoginActivity />);
      case '/Register':
        return new CustomPageRoute(<RegisterActivity param1={regisModelOf(settings)} />);
      case '/PhotoUser':
        return new CustomPageRoute(<PhotoUserActivity param1={regisModelOf(settings)} />);
      case '/PhotoKtp':
        return new CustomPageRoute(<PhotoKtpActivity param1={regisModelOf(settings)} />);
      case '/Main':
        return new CustomPageRoute(<MainActivity />);
      case '/Camera':
        return new CustomPageRoute(<View />);
      case '/PhotoKtpEdit':
        return new CustomPageRoute(<PhotoKtpEditActivity />);
      case '/PhotoUserEdit':
        return new CustomPageRoute(<PhotoUserEditActivity />);
      case '/Scan':
        return new CustomPageRoute(<QrScanActivity />);
      case '/WebView': {
        const address = settings.arguments?.param1;
        return new CustomPageRoute(
          <WebViewActivity param1={typeof address === 'string' ? address : ''} />,
        );
      }
      case '/Venue': {
        const venue = settings.arguments?.param1;
        return new CustomPageRoute(
          <VenueActivity param1={venue instanceof StatusInfo ? venue : undefined} />,
        );
      }
      case '/ProfileEdit':
        return new CustomPageRoute(<ProfileEditActivity />);
      default:
        return null;
    }
  };
}

/** The registration data a route was pushed with. */
function regisModelOf(settings: RouteSettings): LocalRegisModel | undefined {
  const param1 = settings.arguments?.param1;
  return param1 instanceof LocalRegisModel ? param1 : undefined;
}

function lifecycleOf(status: AppStateStatus): AppLifecycleState | undefined {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'inactive':
      return 'inactive';
    case 'background':
      return 'paused';
    default:
      return undefined;
  }
}

/** The root screen: one `MyAppState` for the life of the user interface. */
export function MyApp({ services }: { services?: AppServices }) {
  const [state] = useState(() => new MyAppState(services));
  const t = useTexts();
  usePageLanguage();
  // Texts fall back to the system face until Poppins has loaded; nothing waits for it.
  usePoppins();
  useEffect(() => {
    state.initState();
    void loadDeferred();
    return () => state.dispose();
  }, [state]);
  // Redraw the root on each lifecycle change.
  useSyncExternalStore(
    (onChange) => {
      const sub = state.lifecycle.subscribe(onChange);
      return () => sub.unsubscribe();
    },
    () => state.lifecycle.value,
  );
  // A screen that fails while drawing is recorded, and the error page starts again at "/".
  return (
    <MyErrorBoundary>
      <RouteStackView
        routeStack={state.routeStack}
        routeNames={ROUTE_NAMES}
        getRoute={state._getRoute}
        title={t('common.appName')}
        overlay={
          <Suspense fallback={null}>
            <ToastHost />
          </Suspense>
        }
      />
    </MyErrorBoundary>
  );
}

/** In a browser, the page says which language it is in, so screen readers pronounce it right. */
function usePageLanguage(): void {
  const language = useObservable(getTexts().observableLanguage);
  useEffect(() => {
    if (typeof document !== 'undefined') document.documentElement.lang = language;
  }, [language]);
}

/** The route stack's view once it is loaded; the splash's static view until then. */
function RouteStackView(props: ComponentProps<NavigatorView>) {
  const view = useNavigatorView();
  return view === undefined ? <SplashView /> : createElement(view, props);
}

/** The route stack's view; a root drawn before AppRoot loaded it loads it itself. */
function useNavigatorView(): NavigatorView | undefined {
  const [view, setView] = useState(() => navigatorView);
  useEffect(() => {
    if (view !== undefined) return;
    let live = true;
    loadNavigatorView().then(
      (loaded) => live && setView(() => loaded),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [view]);
  return view;
}

/** Loads the Poppins faces with the deferred module and redraws the root once they are in. */
function usePoppins(): void {
  const [, setLoaded] = useState(false);
  useEffect(() => {
    let live = true;
    loadDeferred()
      .then((m) => m.loadPoppins())
      .then(
        () => live && setLoaded(true),
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, []);
}

const started = new BehaviorSubject(false);
// Set in a browser tab whose app another tab has taken over: the language of its notice.
const takenOver = new BehaviorSubject<Language | undefined>(undefined);

function useSubject<T>(subject: BehaviorSubject<T>): T {
  return useSyncExternalStore(
    (onChange) => {
      const sub = subject.subscribe(onChange);
      return () => sub.unsubscribe();
    },
    () => subject.value,
  );
}

/**
 * What the registered root shows: the splash's static view until `main` has prepared the
 * platform services, then the app. The route stack, and with it every route, tap and handler,
 * exists only from then on; the static view only lets the first frame come before that.
 */
export function AppRoot({ services }: { services?: AppServices }) {
  const ready = useSubject(started);
  const notice = useSubject(takenOver);
  const loaded = useLoadedAfterFirstFrame();
  if (notice !== undefined) return <TakenOverNotice language={notice} />;
  return ready && loaded ? <MyApp services={services} /> : <SplashView />;
}

/**
 * Another browser tab takes the app over: the root goes (its timers, screens and handlers with
 * it), then the database handle, which that tab waits for.
 */
async function giveUpStores(): Promise<string> {
  const language = getTexts().language;
  takenOver.next(language);
  await (await loadDeferred()).LocalSqflite.instance.close();
  return language;
}

const languageOf = (note: string): Language => (note === 'en' ? 'en' : 'id');

/**
 * True once the first frame is on screen and, after it, the route stack's view has loaded: the
 * app's own first draw neither delays that frame nor waits for a module.
 */
function useLoadedAfterFirstFrame(): boolean {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame callback comes before that frame's paint; the task after it, after the paint.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        // A failed load is tried again by the root itself.
        void loadNavigatorView()
          .catch(() => undefined)
          .then(() => live && setLoaded(true));
      }, 0);
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
  return loaded;
}

/**
 * Start-up, strictly in order: the stores held (a browser tab may wait for another tab to give
 * them up, or shows that the app is open there instead), crash reporting hooked, the chosen
 * language taken up, the local-notification service set up, the root started, the background
 * task registered. The root component itself is registered synchronously by the entry file,
 * because the platform may ask for it as soon as the bundle has run; it draws nothing until the
 * root is started here.
 */
export async function main(services: AppServices = {}): Promise<void> {
  // Before anything touches a store: in a browser another tab may hold them.
  const note = await getTabLock().acquire(giveUpStores);
  if (note !== undefined) {
    takenOver.next(languageOf(note));
    return;
  }
  const reporter = getCrashReporter();
  await reporter.setCollectionEnabled(true);
  installCrashHook(reporter);
  // The first screen already speaks the chosen language.
  await getTexts().load();
  await services.setUpLocalNotification?.();
  started.next(true);
  services.registerHeadlessTask?.();
}
