// Finds the Chromium to drive: CHROMIUM_PATH, else `chromium` (Debian) or `chromium-browser` on PATH.
const { execFileSync } = require('child_process');
const fs = require('fs');

function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!fs.existsSync(configured)) throw new Error(`CHROMIUM_PATH=${configured} does not exist`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" package or set CHROMIUM_PATH. Journeys never run without a browser.');
}

module.exports = { findChromium };
