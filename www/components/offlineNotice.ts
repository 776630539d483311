// The page's offline notice: while the device has no network a screen that loads nothing says
// why, over the cards and pictures saved before.

export function watchConnection(win: Window = window): void {
  const note = win.document.getElementById('offlineNotice');
  if (!note) return;
  const show = () => {
    note.hidden = win.navigator.onLine !== false;
  };
  win.addEventListener('online', show);
  win.addEventListener('offline', show);
  show();
}
