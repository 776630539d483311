// Page loads the program asks for (the web site's sign-out loads the root page afresh).
// Replaceable members, so tests can see the load instead of leaving the page.
export const navigation = {
  assign(url: string): void {
    location.assign(url);
  },
  reload(): void {
    location.reload();
  },
};
