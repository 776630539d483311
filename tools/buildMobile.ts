// The phone build: the MOBILE variant into the native shell's web folder, then the native
// projects' sync for each platform whose tooling this machine has. Whatever is missing is
// named, and the build stops there without fetching anything.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { platform } from 'node:os';

/** The native shell's command line, on the same version as the shell's core package. */
const CLI_VERSION: string = JSON.parse(
  readFileSync('node_modules/@capacitor/core/package.json', 'utf8'),
).version;
const CLI_NODE_MAJOR = 22;

const { webDir } = JSON.parse(readFileSync('capacitor.config.json', 'utf8')) as { webDir: string };

function run(cmd: string, args: string[]): void {
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const has = (cmd: string) => spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;

/** Why the platform's project cannot be synced here, or null when it can. */
function missing(target: 'android' | 'ios'): string | null {
  if (target === 'android') {
    if (!process.env.ANDROID_HOME && !process.env.ANDROID_SDK_ROOT)
      return 'no Android SDK (set ANDROID_HOME)';
    if (!has('java')) return 'no Java (a JDK 21 is needed)';
    return null;
  }
  if (platform() !== 'darwin' || !has('xcodebuild')) return 'no Xcode (iOS projects build on macOS only)';
  return null;
}

run('npx', ['vite', 'build', '--mode', 'mobile', '--outDir', webDir]);
console.log(`\nPhone build: the app's web part is in ${webDir}/.`);

const nodeMajor = Number(process.versions.node.split('.')[0]);
if (nodeMajor < CLI_NODE_MAJOR) {
  console.log(
    `Native sync skipped: the native shell's command line ${CLI_VERSION} needs Node ${CLI_NODE_MAJOR} or newer ` +
      `(this is Node ${process.versions.node}). Run "npm run build:mobile" again with Node ${CLI_NODE_MAJOR}.`,
  );
  process.exit(0);
}

const cap = (...args: string[]) =>
  run('npm', ['exec', '--yes', `--package=@capacitor/cli@${CLI_VERSION}`, '--', 'cap', ...args]);
let synced = 0;
for (const target of ['android', 'ios'] as const) {
  const why = missing(target);
  if (why) {
    console.log(`${target}: not synced, ${why}.`);
    continue;
  }
  if (!existsSync(target)) cap('add', target);
  cap('sync', target);
  synced++;
}
if (!synced)
  console.log('No native project could be synced on this machine; the web part is ready for them.');
