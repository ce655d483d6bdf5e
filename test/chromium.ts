import { existsSync } from 'node:fs';
import { execSync } from 'node:child_process';

/** The Chromium the tests drive: a setting, else the one on PATH, else Debian's. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  try {
    const found = execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
    if (found) return found;
  } catch {
    /* fall through */
  }
  return existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : 'chromium';
}

/** Keeps Chromium off the network: this machine's network is closed and tests reach loopback only. */
export function chromiumArgs(): string[] {
  return ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
}
