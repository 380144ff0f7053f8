// Builds the web app into dist/, which the stand-in service serves at "/".
import { execSync } from 'node:child_process';

const out = process.env.WEB_OUT || 'dist';
execSync(`npx expo export --platform web --output-dir ${out}`, {
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
});
