// The blocking message box of the web view (the system's alert). Replaceable for tests.
let show = (text: string): void => {
  globalThis.alert?.(text);
};

export function messageBox(text: string): void {
  try {
    show(text);
  } catch (e) {
    console.log(e);
  }
}

export function setMessageBox(fn: (text: string) => void): void {
  show = fn;
}
