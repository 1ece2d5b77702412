// Tells the page's plain message which case it is in. Written on purpose in syntax that came with the floor
// (Chromium 80), optional chaining and nullish coalescing: an engine below it cannot parse this file, so nothing
// here runs and the page says that the WebView is too old. Where it runs, the page says instead that the app is
// starting or could not start, and a tap starts the page again. Served as it stands, outside the bundle, so that
// no build step lowers its syntax.
(() => {
  const note = document.querySelector('.vt-no-start');
  const root = document.getElementById('root');
  if (note === null) return;
  note.dataset.engine = 'capable';
  const failed = () => {
    if ((root?.firstChild ?? null) === null) note.dataset.start = 'failed';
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
  note.addEventListener('click', () => window.location.reload());
})();
