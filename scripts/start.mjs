// One command for a local run: build the web app, then start the stand-in service with it.
import { execSync, spawn } from 'node:child_process';

execSync('node scripts/build_web.mjs', { stdio: 'inherit' });
const server = spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit', env: process.env });
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
