// Runs every benchmark in turn.
import { execFileSync } from 'node:child_process';

for (const script of ['bench/size.mjs', 'bench/start.mjs', 'bench/timeline.mjs', 'bench/taps.mjs']) {
  execFileSync(process.execPath, [script], { stdio: 'inherit' });
}
