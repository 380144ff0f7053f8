// Runs before `npm start` and `npm test`: the Node.js version first, then the project's
// packages from the lock file when they are missing or stale, saying how the install goes.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';

const pkg = JSON.parse(readFileSync('package.json', 'utf8'));
/**
 * ">=20.1" becomes "20.1"; with no engines entry this is empty and the version check is skipped.
 */
const wanted = String(pkg.engines?.node ?? '').replace(/^>=\s*/, '');
/**
 * Compares part by part as numbers, so 9.0.0 is older than 20.1; a missing part counts as 0, so
 * 20.1 equals 20.1.0.
 */
const older = (a, b) => {
  const [x, y] = [a, b].map((v) => v.split('.').map(Number));
  for (let i = 0; i < 3; i++) if ((x[i] || 0) !== (y[i] || 0)) return (x[i] || 0) < (y[i] || 0);
  return false;
};
if (wanted && older(process.versions.node, wanted)) {
  console.error(
    `Node.js ${process.versions.node} is too old: install Node.js ${wanted} or newer (nvm install, which reads .nvmrc), then run this again.`,
  );
  process.exit(1);
}

const lock = 'package-lock.json';
const marker = 'node_modules/.package-lock.json';
/**
 * npm writes the marker when it installs, so a lock file modified later means the packages lag
 * behind it.
 */
const stale =
  !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs);
// This can call a function declared further down, but `lock` is a const and must be set above it.
if (stale) await install();

/** The packages the lock file puts at the top of node_modules. */
function expected() {
  if (!existsSync(lock)) return 0;
  const names = Object.keys(JSON.parse(readFileSync(lock, 'utf8')).packages ?? {});
  return names.filter((n) => /^node_modules\/(@[^/]+\/)?[^/]+$/.test(n)).length;
}

/** How many of them are in place now. */
function present() {
  if (!existsSync('node_modules')) return 0;
  let n = 0;
  for (const e of readdirSync('node_modules')) {
    if (e.startsWith('.')) continue;
    // A scope folder counts as the packages inside it, to match expected().
    n += e.startsWith('@') ? readdirSync(`node_modules/${e}`).length : 1;
  }
  return n;
}

function install() {
  const total = expected();
  console.log(
    `Installing ${total || 'the'} packages from ${existsSync(lock) ? lock : 'package.json'}: ` +
      'a first install takes 2–3 minutes; progress follows every 15 s.',
  );
  const started = Date.now();
  const args = existsSync(lock) ? ['ci'] : ['install'];
  const npm = spawn('npm', [...args, '--no-audit', '--no-fund'], { stdio: 'inherit' });
  const tick = setInterval(() => {
    const secs = Math.round((Date.now() - started) / 1000);
    const n = Math.min(present(), total);
    console.log(`  … ${secs} s: ${total ? `${n} of ${total} packages in place` : 'installing'}`);
  }, 15_000);
  // Listening replaces Node's default exit on these signals, so this process stays until npm's
  // exit handler ends it.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => npm.kill(signal));
  return new Promise((resolve) => {
    npm.on('exit', (code, signal) => {
      // A live interval would keep the process running after a successful install.
      clearInterval(tick);
      // When a signal ended npm, code is null, so this branch runs and exits with 1.
      if (code !== 0) {
        console.error(
          `The install failed (${signal ?? `exit code ${code}`}); its messages are above.`,
        );
        process.exit(code || 1);
      }
      console.log(`Packages installed in ${Math.round((Date.now() - started) / 1000)} s.`);
      resolve();
    });
  });
}
