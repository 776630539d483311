// `npm start`: runs the stand-in service with the built app.
//   PORT (8080), HOST (127.0.0.1), DATA_FILE (data/standin.json), STATIC_DIR (dist),
//   PICTURE_DIR (data/pictures), SUPPORTED_SOURCES (comma-separated build identities),
//   SITE_URL (absolute address for links in mails; default the listening address),
//   STANDIN_TEST=1: test mode (no data file unless DATA_FILE is set, no demo data unless SEED=1),
//   RATE_LIMITS (JSON: {"posts": {"max": 60, "windowMs": 600000}, …} for invitations, lostPassword,
//   posts, uploads), SIGN_IN_LIMITS (JSON: {"perPair": 10, "perClient": 30, "perAddress": 100, …}).
import { buildServer, DEFAULT_SOURCES } from './app';

const env = process.env;
const testMode = env.STANDIN_TEST === '1';
const port = Number(env.PORT || 8080);
const host = env.HOST || '127.0.0.1';
const dataFile = env.DATA_FILE || (testMode ? null : 'data/standin.json');
const sources = env.SUPPORTED_SOURCES
  ? env.SUPPORTED_SOURCES.split(',')
      .map((s) => s.trim())
      .filter(Boolean)
  : DEFAULT_SOURCES;

/** A JSON setting, or a clear stop when it is not JSON. */
function jsonSetting(name: string): Record<string, any> | undefined {
  const text = env[name];
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    console.error(`stand-in: ${name} is not JSON text`);
    process.exit(1);
  }
}

const app = await buildServer({
  testMode,
  dataFile,
  staticDir: env.STATIC_DIR || 'dist',
  pictureDir: env.PICTURE_DIR || 'data/pictures',
  seed: testMode ? env.SEED === '1' : true,
  supportedSources: sources,
  siteUrl: env.SITE_URL || `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
  rateLimits: jsonSetting('RATE_LIMITS'),
  signInLimits: jsonSetting('SIGN_IN_LIMITS'),
}).catch((err: Error) => {
  // A data file in use or damaged: say so and leave it as it is.
  console.error(`stand-in: cannot start: ${err.message}`);
  process.exit(1);
});

// Requests in progress finish (each reply waits for its write) before the journal is folded.
const stop = async (signal: string) => {
  try {
    // Closing folds the journal into the data file and lets go of its lock.
    await app.close();
  } catch (err) {
    console.error(`stand-in: the data file could not be written at stop (${String(err)})`);
  } finally {
    console.log(`stand-in stopped (${signal})`);
    process.exit(0);
  }
};
process.once('SIGINT', () => void stop('SIGINT'));
process.once('SIGTERM', () => void stop('SIGTERM'));

const address = await app.listen({ port, host });
console.log(
  `stand-in service at ${address}/ (service under /svc${testMode ? ', test mode' : ''}` +
    `${dataFile ? `, data in ${dataFile}` : ''})`,
);
