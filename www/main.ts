// STUB: creates the modules in the page's order and binds the start event.
export {};
