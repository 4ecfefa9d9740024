// The app's benchmark: the initial bundle and the first screen under 4x CPU throttling, beside a
// bare Ionic + Angular app built by the same run and served the same way (loopback only).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import { chromium } from 'playwright';

import { chromiumPath } from '../../e2e/support/chromium.ts';
import { appBuildEnv, buildBareApp } from './bare-app.mts';
import { startVelun, stop } from './server.mts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface AppSide {
  rawBytes: number;
  compressedBytes: number;
  firstScreenMs: number;
}

export interface AppFigures {
  velun: AppSide;
  bare: AppSide;
  details: string;
}

/**
 * The scripts and styles the start page loads before anything else, as the build counts its
 * "initial" files: those the page names and every script they import statically, on and on.
 */
function initialFiles(www: string): string[] {
  const page = fs.readFileSync(path.join(www, 'index.html'), 'utf8');
  const files = new Set(
    [...page.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => path.join(www, m[1])),
  );
  for (const file of files) {
    if (!file.endsWith('.js')) continue;
    const code = fs.readFileSync(file, 'utf8');
    for (const m of code.matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([\w-]+\.js)["']/g))
      files.add(path.join(path.dirname(file), m[1]));
  }
  return [...files];
}

function bundleSize(www: string) {
  let rawBytes = 0;
  let compressedBytes = 0;
  for (const file of initialFiles(www)) {
    const bytes = fs.readFileSync(file);
    rawBytes += bytes.length;
    compressedBytes += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  return { rawBytes, compressedBytes };
}

/** The window once the watcher has seen the first screen. */
type Watched = Window & { __firstScreen?: number };

/**
 * When the first screen stands: its page element is in, shown, and its entering transition has
 * ended (it sits at the screen's left edge with full opacity). Recorded by the page itself.
 */
const watchFor = (selector: string) => `
  (() => {
    const settled = () => {
      const page = document.querySelector(${JSON.stringify(selector)});
      if (!page || page.classList.contains('ion-page-invisible') || page.classList.contains('ion-page-hidden')) return false;
      const style = getComputedStyle(page);
      return page.getBoundingClientRect().left === 0 && style.opacity === '1' && style.transform === 'none';
    };
    const check = () => {
      if (window.__firstScreen === undefined && settled()) window.__firstScreen = performance.now();
      else if (window.__firstScreen === undefined) requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();
`;

async function firstScreen(url: string, selector: string, runs: number, log: (l: string) => void) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const times: number[] = [];
    for (let run = 0; run < runs; run++) {
      // A fresh profile each time: a first launch, nothing cached or stored.
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.addInitScript(watchFor(selector));
      await page.goto(url);
      await page.waitForFunction(() => (window as Watched).__firstScreen !== undefined, null, {
        timeout: 60_000,
      });
      times.push(await page.evaluate(() => (window as Watched).__firstScreen as number));
      await context.close();
    }
    log(`${url}: ${times.map((t) => t.toFixed(0)).join(', ')} ms`);
    return times;
  } finally {
    await browser.close();
  }
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function benchApp(log: (line: string) => void, runs = 7): Promise<AppFigures> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velun-bench-app-'));
  try {
    log('building the app (production) and the bare app…');
    execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'pipe' });
    const velunWww = path.join(work, 'velun-www');
    fs.cpSync(path.join(root, 'app', 'www'), velunWww, { recursive: true });
    // Built the same way as the app: its build script's variables (the merged start-up chunks).
    const buildEnv = appBuildEnv(path.join(root, 'app', 'package.json'));
    const bareWww = buildBareApp(
      path.join(work, 'bare'),
      path.join(root, 'node_modules'),
      buildEnv,
    );

    // Both served by the Velun server's own file serving, each from a fresh data folder.
    const velunServer = await startVelun(path.join(work, 'velun-data'), 'bench', {
      VELUN_APP_DIR: velunWww,
    });
    const bareServer = await startVelun(path.join(work, 'bare-data'), 'bench', {
      VELUN_APP_DIR: bareWww,
    });
    try {
      const velunTimes: number[] = [];
      const bareTimes: number[] = [];
      // Side by side: one of each in turn.
      for (let run = 0; run < runs; run++) {
        velunTimes.push(...(await firstScreen(`${velunServer.url}/`, 'app-boarding', 1, log)));
        bareTimes.push(...(await firstScreen(`${bareServer.url}/`, 'app-first', 1, log)));
      }
      const velun = { ...bundleSize(velunWww), firstScreenMs: median(velunTimes) };
      const bare = { ...bundleSize(bareWww), firstScreenMs: median(bareTimes) };
      const details = [
        `First screen, CPU x4, ${runs} fresh launches each (median): Velun ${velunTimes.map((t) => t.toFixed(0)).join(', ')} ms; bare ${bareTimes.map((t) => t.toFixed(0)).join(', ')} ms.`,
        `Initial files: Velun ${initialFiles(velunWww).length}, bare ${initialFiles(bareWww).length}.`,
      ].join('\n');
      return { velun, bare, details };
    } finally {
      await Promise.all([stop(velunServer.child), stop(bareServer.child)]);
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}
