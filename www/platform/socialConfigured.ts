// Whether this build can sign in with the social network at all: the login shows its social
// button only then. Kept apart from the connector so the first screen asks without loading it.
export function socialLoginConfigured(): boolean {
  // The test builds' fake connector plays a configured network unless a test says otherwise.
  if (__TEST_BUILD__)
    return (globalThis as { __socialConfig?: { configured?: boolean } }).__socialConfig?.configured !== false;
  // The build's app id (Config.FB_APP_ID), read so that a build without one folds this away.
  return !!import.meta.env.VITE_FB_APP_ID;
}
