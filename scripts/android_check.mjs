// Proves the Android side builds: the Hermes bundle exports, the native project is generated
// without a warning, and the release manifest asks only for what the app uses. Everything is
// written to a temporary folder; the project tree is left as it was.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

// Release permissions and why each is there.
const ALLOWED = new Set([
  'android.permission.INTERNET', // the service's API, pictures and videos
  'android.permission.CAMERA', // photos and videos taken in the picker
  'android.permission.RECORD_AUDIO', // videos are recorded with sound (avatar, course task)
  'android.permission.READ_EXTERNAL_STORAGE', // the gallery on Android 12 and older
]);

function run(cmd, args, cwd) {
  const r = spawnSync(cmd, args, { cwd, env, encoding: 'utf8' });
  const out = `${r.stdout ?? ''}${r.stderr ?? ''}`;
  if (r.status !== 0) {
    process.stderr.write(out);
    throw new Error(`${cmd} ${args.join(' ')} failed (${r.status})`);
  }
  return out;
}

function fail(message) {
  console.error(`android check: ${message}`);
  process.exitCode = 1;
}

/** The permissions a manifest asks for, leaving out the ones it removes. */
export function askedPermissions(manifest) {
  return [...manifest.matchAll(/<uses-permission\b([^>]*)\/?>/g)]
    .filter((m) => !/tools:node="remove"/.test(m[1]))
    .map((m) => /android:name="([^"]+)"/.exec(m[1])?.[1] ?? '');
}

const tmp = mkdtempSync(path.join(tmpdir(), 'vilona-android-'));
try {
  console.log('android check: exporting the Hermes bundle…');
  run(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', path.join(tmp, 'bundle')],
    root,
  );
  if (!existsSync(path.join(tmp, 'bundle', 'metadata.json'))) fail('the export wrote no bundle');

  console.log('android check: generating the native project…');
  const proj = path.join(tmp, 'project');
  for (const f of ['app.json', 'package.json', 'index.ts', 'assets']) {
    cpSync(path.join(root, f), path.join(proj, f), { recursive: true });
  }
  symlinkSync(path.join(root, 'node_modules'), path.join(proj, 'node_modules'), 'dir');
  const out = run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], proj);
  const warnings = out.split('\n').filter((l) => /^\s*»|warn/i.test(l));
  if (warnings.length) fail(`the prebuild warned:\n${warnings.join('\n')}`);

  const main = readFileSync(path.join(proj, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const extra = askedPermissions(main).filter((p) => !ALLOWED.has(p));
  if (extra.length) fail(`the release manifest asks for ${extra.join(', ')}`);
  if (/usesCleartextTraffic="true"/.test(main))
    fail('the release manifest allows clear-text traffic');
  for (const f of ['mipmap-anydpi-v26/ic_launcher.xml', 'drawable-xxhdpi/splashscreen_logo.png']) {
    if (!existsSync(path.join(proj, 'android/app/src/main/res', f))) fail(`no ${f}`);
  }
  if (!process.exitCode) console.log('android check: bundle, native project and manifest are fine');
} finally {
  rmSync(tmp, { recursive: true, force: true });
}
