/**
 * React Native's native modules, each answering what ReactAndroid's module of that name
 * answers (constants and methods read from ReactAndroid/ and Libraries/ specs).
 */
import { fail, send } from './bridge';
import { device, isRtl } from './device';
import { provide } from './registry';

/**
 * Registers one object per native module name through `provide`, answering from fixed values, from
 * `device`, or with nothing at all. Constants are built when getConstants is called, so they show
 * the device as it is then. State is small: the two right-to-left flags live in the closure of
 * provideReactNative, and `exits` is shared with importers. What the outside has to hear about
 * leaves through `send` and `fail`.
 */
type Cb = (...a: unknown[]) => void;
const none = () => undefined;
/**
 * React Native's NativeEventEmitter calls this pair on its module as listeners come and go, so
 * modules that emit events need both, even with nothing to count.
 */
const listeners = { addListener: none, removeListeners: none };

/**
 * Gets one entry for each default Back, in step with the 'exit' message.
 */
export const exits: string[] = [];

function dimensions() {
  // React Native divides these sizes by scale to get layout units, so device.width and
  // device.height have to be physical pixels: 1080 at scale 3 lays out as 360.
  const w = { width: device.width, height: device.height, scale: device.scale };
  // Android's density baseline is 160 dpi, so a scale of 2.5 gives 400.
  const metrics = { ...w, fontScale: device.fontScale, densityDpi: device.scale * 160 };
  return { windowPhysicalPixels: metrics, screenPhysicalPixels: metrics };
}

export function provideReactNative(): void {
  provide('PlatformConstants', {
    getConstants: () => ({
      isTesting: false,
      isDisableAnimations: false,
      reactNativeVersion: { major: 0, minor: 86, patch: 3, prerelease: null },
      Version: 35,
      Release: '15',
      Serial: 'unknown',
      Fingerprint: 'phone-engine',
      Model: 'phone-engine',
      Manufacturer: 'phone-engine',
      Brand: 'phone-engine',
      uiMode: 'normal',
    }),
  });
  provide('DeviceInfo', { getConstants: () => ({ Dimensions: dimensions(), isEdgeToEdge: true }) });
  // Both flags outlive a getConstants call and start afresh each time provideReactNative runs.
  let forced = false;
  let allowed = true;
  provide('I18nManager', {
    getConstants: () => {
      // Worked out on each call, so a change made by allowRTL or forceRTL shows only when the
      // constants are read again. The same value goes out in the message, which keeps both sides
      // on one direction.
      const rtl = isRtl(forced, allowed);
      send({ t: 'i18n', isRTL: rtl });
      return {
        isRTL: rtl,
        doLeftAndRightSwapInRTL: true,
        localeIdentifier: device.locale,
      };
    },
    allowRTL: (v: boolean) => (allowed = v),
    forceRTL: (v: boolean) => (forced = v),
    swapLeftAndRightInRTL: none,
  });
  provide('Appearance', {
    // Follows `device` alone; setColorScheme leaves it unchanged.
    getColorScheme: () => device.colorScheme,
    setColorScheme: none,
    ...listeners,
  });
  // Not an http address, so React Native resolves images as resources packed with the app instead
  // of asking a development server.
  provide('SourceCode', { getConstants: () => ({ scriptURL: 'assets://index.android.bundle' }) });
  provide('StatusBarManager', {
    getConstants: () => ({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }),
    setColor: none,
    setTranslucent: none,
    setStyle: none,
    setHidden: none,
  });
  provide('KeyboardObserver', listeners);
  provide('AppState', {
    getConstants: () => ({ initialAppState: 'active' }),
    getCurrentAppState: (ok: Cb) => ok({ app_state: 'active' }),
    ...listeners,
  });
  // Builds a method that hands `v` to its callback at once; yes(false) therefore answers "not
  // enabled".
  const yes = (v: boolean) => (cb: Cb) => cb(v);
  provide('AccessibilityInfo', {
    isReduceMotionEnabled: yes(false),
    isTouchExplorationEnabled: yes(false),
    isAccessibilityServiceEnabled: yes(false),
    isHighTextContrastEnabled: yes(false),
    isGrayscaleEnabled: yes(false),
    isInvertColorsEnabled: yes(false),
    isDarkerSystemColorsEnabled: yes(false),
    setAccessibilityFocus: none,
    announceForAccessibility: none,
    // Gives back the app's own timeout unchanged: 5000 in, 5000 out.
    getRecommendedTimeoutMillis: (ms: number, cb: Cb) => cb(ms),
  });
  provide('DeviceEventManager', {
    // What Back does when no handler takes it, and what BackHandler.exitApp() asks for.
    invokeDefaultBackPressHandler: () => {
      exits.push('invokeDefaultBackPressHandler');
      send({ t: 'exit', how: 'invokeDefaultBackPressHandler' });
    },
  });
  provide('ExceptionsManager', {
    // A report without isFatal counts as a React error, not a fatal one.
    reportException: (data: { message?: string; isFatal?: boolean }) =>
      fail(data.isFatal ? 'fatal error' : 'React error', String(data.message)),
    reportFatalException: (message: string) => fail('fatal error', message),
    reportSoftException: (message: string) => fail('React error', message),
    dismissRedbox: none,
    updateExceptionMessage: none,
  });
  provide('ImageLoader', {
    getSize: () => Promise.resolve([800, 800]),
    getSizeWithHeaders: () => Promise.resolve({ width: 800, height: 800 }),
    // Reports success without sending any request.
    prefetchImage: () => Promise.resolve(true),
    prefetchImageWithMetadata: () => Promise.resolve(true),
    // An empty map means that none of the queried images is cached.
    queryCache: () => Promise.resolve({}),
    abortRequest: none,
  });
  // No blob data is kept here, and Networking's sendRequest calls `fail` when a blob response is
  // asked for.
  provide('BlobModule', {
    getConstants: () => ({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }),
    addNetworkingHandler: none,
    addWebSocketHandler: none,
    removeWebSocketHandler: none,
    createFromParts: none,
    release: none,
  });
  provide('SoundManager', { playTouchSound: none });
  provide('Vibration', { vibrate: none, cancel: none });
  provide('Clipboard', { getString: () => Promise.resolve(''), setString: none });
  // A null initial URL means the app was not started by a link. openURL resolves even though
  // canOpenURL says false, and nothing is opened or recorded.
  provide('LinkingManager', {
    getInitialURL: () => Promise.resolve(null),
    canOpenURL: () => Promise.resolve(false),
    openURL: () => Promise.resolve(),
    ...listeners,
  });
  provide('FrameRateLogger', {
    setGlobalOptions: none,
    setContext: none,
    beginScroll: none,
    endScroll: none,
  });
  // The third argument is `quiet`: reading a member that is absent gives undefined without a
  // report.
  provide('UIManager', { getConstants: () => ({}) }, true);
  // The flags' JS defaults are generated from the same table as the C++ ones, so a flag
  // the stand-in does not answer reads its shipped default.
  provide('NativeReactNativeFeatureFlagsCxx', {}, true);
  // The root's shadow node exists before React links it; any token stands for it here.
  // No layout engine: boxes measure empty at the origin, as before the first layout.
  provide('NativeDOMCxx', {
    linkRootNode: (rootTag: number) => ({ rootTag }),
    measure: (_n: unknown, cb: Cb) => cb(0, 0, 0, 0, 0, 0),
    measureInWindow: (_n: unknown, cb: Cb) => cb(0, 0, 0, 0),
    // The failure callback comes before the success one in the argument list, and only the success
    // one is called.
    measureLayout: (_n: unknown, _r: unknown, _fail: Cb, ok: Cb) => ok(0, 0, 0, 0),
    getBoundingClientRect: () => [0, 0, 0, 0],
    getInnerSize: () => [0, 0],
    getScrollPosition: () => [0, 0],
    getScrollSize: () => [0, 0],
    getBorderWidth: () => [0, 0, 0, 0],
    getOffset: () => [null, 0, 0],
    isConnected: () => true,
    setNativeProps: none,
  });
  // React Native's Linking uses this module on Android, so its link answers match
  // LinkingManager's.
  provide('IntentAndroid', {
    getInitialURL: () => Promise.resolve(null),
    canOpenURL: () => Promise.resolve(false),
    openURL: () => Promise.resolve(),
    openSettings: () => Promise.resolve(),
    sendIntent: () => Promise.resolve(),
  });
  provide('NativePerformanceCxx', { now: () => Date.now() }, true);
}
