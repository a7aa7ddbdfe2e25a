// Installs what npm cannot bring for the browser journeys: Debian's Chromium and a CJK font.
// As root it installs them with apt-get; otherwise it names the command to run.
import { execFileSync, spawnSync } from 'node:child_process';
import { findChromium } from './find-chromium.mjs';

function hasCjkFont() {
  const out = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  return out.status === 0 && out.stdout.trim().length > 0;
}

const missing = [];
if (!findChromium()) missing.push('chromium');
if (!hasCjkFont()) missing.push('fonts-noto-cjk');

if (missing.length === 0) process.exit(0);

if (process.getuid?.() === 0) {
  console.log(`Installing ${missing.join(', ')} with apt-get …`);
  execFileSync('apt-get', ['update'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', '--no-install-recommends', ...missing], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
} else {
  console.error(`Missing system packages: ${missing.join(', ')}.`);
  console.error(`Install them with: sudo apt-get install -y ${missing.join(' ')}`);
  console.error('(or point CHROMIUM_PATH at a Chromium binary)');
  process.exit(1);
}
