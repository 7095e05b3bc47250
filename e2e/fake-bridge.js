// Stands in for the phone app's native side in the browser tests, injected before the page loads: the
// `androidBridge` by which Capacitor's core knows it runs on Android, and the `Capacitor` object that the
// app's native bridge defines there, with the headers of the plugins the app uses and the two functions
// through which the core calls them. Every call is recorded; a test fires native events with `emit`.
// This is the protocol of @capacitor/core 7.6 (pinned in package.json): a plugin method named in the
// plugin's header with rtype "promise" goes to nativePromise, any other (addListener) to nativeCallback.
// The address the app was launched by is `window.fakeLaunchUrl`, when a test's init script set it.
// The text-to-speech plugin answers a `speak` when the test calls `fakeNative.finishSpeech()` (a `stop`
// leaves it unanswered, as the plugin's Android side does); with `window.fakeNoArabicVoice` set, it refuses
// the language as a phone without an Arabic voice does.
(() => {
  const calls = [];
  const listeners = new Map();
  let callbackId = 0;
  let speaking;
  const header = (name, promises, others = []) => ({
    name,
    methods: [
      ...promises.map((method) => ({ name: method, rtype: 'promise' })),
      ...['addListener', 'removeListener', ...others].map((method) => ({ name: method, rtype: 'none' })),
    ],
  });
  const answers = {
    'Share.share': { activityType: 'fake' },
    'Share.canShare': { value: true },
    'AppLauncher.openUrl': { completed: true },
    'AppLauncher.canOpenUrl': { value: true },
  };
  window.androidBridge = { postMessage() {} };
  window.Capacitor = {
    PluginHeaders: [
      header('App', ['exitApp', 'getInfo', 'getLaunchUrl', 'getState', 'minimizeApp', 'removeAllListeners']),
      header('Share', ['share', 'canShare']),
      header('StatusBar', [
        'setStyle',
        'setBackgroundColor',
        'show',
        'hide',
        'getInfo',
        'setOverlaysWebView',
      ]),
      header('AppLauncher', ['openUrl', 'canOpenUrl']),
      header('TextToSpeech', [
        'speak',
        'stop',
        'openInstall',
        'getSupportedLanguages',
        'getSupportedVoices',
        'isLanguageSupported',
      ]),
    ],
    getPlatform: () => 'android',
    isNativePlatform: () => true,
    nativePromise(plugin, method, options) {
      calls.push({ plugin, method, options });
      // As the App plugin answers: the address, or nothing when the app was not opened by one.
      if (plugin === 'App' && method === 'getLaunchUrl')
        return Promise.resolve(
          typeof window.fakeLaunchUrl === 'string' ? { url: window.fakeLaunchUrl } : undefined,
        );
      if (plugin === 'TextToSpeech' && method === 'speak') {
        if (window.fakeNoArabicVoice) return Promise.reject({ message: 'This language is not supported.' });
        return new Promise((resolve) => {
          speaking = resolve;
        });
      }
      if (plugin === 'TextToSpeech' && method === 'stop') speaking = undefined;
      return Promise.resolve(answers[`${plugin}.${method}`] ?? {});
    },
    nativeCallback(plugin, method, options, callback) {
      calls.push({ plugin, method, options });
      callbackId += 1;
      if (method === 'addListener') listeners.set(`${plugin}.${options.eventName}`, callback);
      return String(callbackId);
    },
  };
  window.fakeNative = {
    calls,
    listens: (plugin, event) => listeners.has(`${plugin}.${event}`),
    emit: (plugin, event, data) => listeners.get(`${plugin}.${event}`)?.(data),
    finishSpeech() {
      const done = speaking;
      speaking = undefined;
      done?.();
    },
  };
})();
