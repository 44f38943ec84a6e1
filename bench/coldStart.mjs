// Cold start in Chromium: from navigation to the first drawn route, a fresh browser context (no
// cache, no storage) each time. For the app that is the splash's first paint, the element labelled
// "Logo Rinta" laid out on screen (its fixed 2-second wait comes after and is left out); for the
// blank app its one screen. Rounds alternate between the two; the medians are compared.
import { launchChromium, serve } from './browser.mjs';
import { BENCH_LOCALE, median, ms, quick, report, rounds } from './measure.mjs';
import { appBuild, blankBuild } from './webBuilds.mjs';

const ROUNDS = rounds(9);
const TARGET = 1.15;

/* global document, requestAnimationFrame */
// Runs in the page before its scripts: notes the time of the first frame in which the labelled
// element has a size.
function watchFirstDraw(label) {
  const look = () => {
    const element = document.querySelector(`[aria-label="${label}"]`);
    const box = element?.getBoundingClientRect();
    if (box && box.width > 0 && box.height > 0) {
      globalThis.__benchFirstDraw = performance.now();
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

async function firstDraw(browser, url, label) {
  const context = await browser.newContext({ serviceWorkers: 'block', locale: BENCH_LOCALE });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchFirstDraw, label);
    await page.goto(url);
    const handle = await page.waitForFunction(() => globalThis.__benchFirstDraw, undefined, {
      timeout: 30_000,
    });
    return await handle.jsonValue();
  } finally {
    await context.close();
  }
}

const [appDir, blankDir] = [await appBuild(), await blankBuild()];
const [appServer, blankServer] = [await serve(appDir), await serve(blankDir)];
const browser = await launchChromium();
try {
  const times = { app: [], blank: [] };
  // One unmeasured load each warms the disk cache of the files, not the browser's.
  if (!quick) {
    await firstDraw(browser, appServer.url, 'Logo Rinta');
    await firstDraw(browser, blankServer.url, 'Blank');
  }
  for (let round = 0; round < ROUNDS; round += 1) {
    times.app.push(await firstDraw(browser, appServer.url, 'Logo Rinta'));
    times.blank.push(await firstDraw(browser, blankServer.url, 'Blank'));
  }
  const app = median(times.app);
  const blank = median(times.blank);
  const ratio = app / blank;
  report({
    name: 'cold start to first drawn route',
    figure: `${ms(app)} to the splash vs blank app ${ms(blank)} (medians of ${ROUNDS})`,
    ratio,
    target: `≤ ${TARGET}`,
    ok: ratio <= TARGET,
  });
} finally {
  await browser.close();
  await appServer.close();
  await blankServer.close();
}
