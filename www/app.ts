// STUB (the lead is writing the shell): shared state other modules read.
export const App = {
  apiOnline: true,
  currentPopup: null as { hide(): void } | null,
};
