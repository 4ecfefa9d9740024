// `npm start`: checks the server's settings, builds the app for the environment and starts the
// server. Production (NODE_ENV=production) builds the store app; anything else the local build
// with its browser stand-ins.
import { spawnSync } from 'node:child_process';

const production = process.env.NODE_ENV === 'production';
const steps = [
  ['run', 'check-settings', '-w', 'server'],
  ['run', production ? 'build' : 'build:local', '-w', 'app'],
  ['start', '-w', 'server'],
];
for (const args of steps) {
  const { status } = spawnSync('npm', ['--silent', ...args], { stdio: 'inherit' });
  if (status !== 0) process.exit(status ?? 1);
}
