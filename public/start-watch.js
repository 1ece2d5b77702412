// Tells the page's plain message which case it is in. Written on purpose in syntax that came with the floor
// (Chromium 80), optional chaining and nullish coalescing: an engine below it cannot parse this file, so nothing
// here runs and the page says that the WebView is too old. Where it runs, the page says instead that the app is
// starting or could not start, and a tap starts the page again. Served as it stands, outside the bundle, so that
// no build step lowers its syntax.
//
// Run from the head, before the body is parsed: on an engine that runs the app, the message's texts are then
// never laid out unless it is due (on Chromium 80 laying out its Farsi text held up the first frame by tens of
// ms). The delay is this script's own timer there; below the floor it is the page's CSS.
(() => {
  const page = document.documentElement;
  const SHOW_AFTER_MS = 6000;
  const drawn = () => (document.getElementById('root')?.firstChild ?? null) !== null;
  page.dataset.startEngine = 'capable';
  const failed = () => {
    if (!drawn()) page.dataset.start = 'failed';
  };
  // The app's script failing to load (such errors do not bubble, hence the capture), or anything thrown or
  // rejected before the first frame.
  window.addEventListener(
    'error',
    (event) => {
      if (event instanceof ErrorEvent || event.target instanceof HTMLScriptElement) failed();
    },
    true,
  );
  window.addEventListener('unhandledrejection', failed);
  // A returning user's home screen: the main application's files are fetched now, beside the entry, instead of
  // once the store has answered. The app's last start left the hint that the splash is skipped; the store still
  // decides, and a wrong hint costs only the fetch.
  try {
    const files = document.querySelector('meta[name="vt-main-preload"]')?.getAttribute('content') ?? '';
    if (files !== '' && localStorage.getItem('vt-main-preload') === '1')
      for (const href of files.split(' ')) {
        const link = document.createElement('link');
        if (href.endsWith('.css')) {
          link.rel = 'preload';
          link.as = 'style';
        } else link.rel = 'modulepreload';
        // As the app's own loader asks for them, so that its request finds these.
        link.crossOrigin = '';
        link.href = href;
        document.head.appendChild(link);
      }
  } catch {
    // Storage refused: nothing is fetched early.
  }
  // From then on it shows whenever the root is empty, as the CSS delay has it below the floor.
  setTimeout(() => (page.dataset.startLate = 'true'), SHOW_AFTER_MS);
  document.addEventListener('click', (event) => {
    const target = event.target;
    if (target instanceof Element && target.closest('.vt-no-start') !== null) window.location.reload();
  });
})();
