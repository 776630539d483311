// The sign-in window's landing page: hands its address to the app page that opened it (on this
// origin only) and drops the code from the window's own history.
(() => {
  const address = location.href;
  history.replaceState(null, '', location.pathname);
  if (window.opener) window.opener.postMessage({ type: 'zdl-oauth-callback', url: address }, location.origin);
})();
