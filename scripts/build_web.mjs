// Builds the web app into dist/, which the stand-in service serves at "/".
import { execSync } from 'node:child_process';
import { availableParallelism } from 'node:os';

const out = process.env.WEB_OUT || 'dist';
// Half the cores: a test run beside this build keeps the rest.
const workers = Math.max(1, Math.floor(availableParallelism() / 2));
execSync(`npx expo export --platform web --output-dir ${out} --max-workers ${workers}`, {
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
});
