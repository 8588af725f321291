// Makes sure a Chromium is there for the browser tests: installs Debian's package when it can.
import { execFileSync } from 'node:child_process';
import { findChromium } from './chromium.ts';

function canInstallDebianPackages(): boolean {
  // Installing needs root. Where getuid doesn't exist, as on Windows, the result is undefined and
  // the answer is no.
  if (process.getuid?.() !== 0) return false;
  try {
    // Throws when apt-get is missing, which the catch turns into false.
    execFileSync('apt-get', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

if (!findChromium()) {
  if (!canInstallDebianPackages()) {
    console.error(
      'Chromium was not found. Install it (on Debian: sudo apt-get install chromium), ' +
        'or set CHROMIUM_PATH to its executable, then run the tests again.',
    );
    process.exit(1);
  }
  console.log('Chromium was not found: installing Debian package "chromium".');
  execFileSync('apt-get', ['update'], { stdio: 'inherit' });
  // Nobody may be there to answer questions, so both -y and the noninteractive setting keep the
  // install from asking.
  execFileSync('apt-get', ['install', '-y', 'chromium'], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  // Looks again, because an installed package doesn't prove that an executable is on PATH.
  if (!findChromium()) {
    console.error('Chromium is still missing after the install.');
    process.exit(1);
  }
}
