// Runs every benchmark in turn.
import { execFileSync } from 'node:child_process';

for (const script of ['bench/size.mjs']) {
  execFileSync(process.execPath, [script, ...process.argv.slice(2)], { stdio: 'inherit' });
}
