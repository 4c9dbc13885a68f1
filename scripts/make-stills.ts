/**
 * Draws the still frame of each vector animation (assets/image/{name}.json →
 * assets/image/{name}.still.png). The browser build shows it at once, where
 * the animation will play, while the player is still loading (and for good if
 * it cannot load). Each still is the animation's own frame, rendered by the
 * same player in headless Chromium, 400 px square on a transparent ground.
 * Run with `npx tsx scripts/make-stills.ts` after changing an animation; add
 * `--sheet DIR` to write every tenth frame of each for choosing.
 */
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import sharp from 'sharp';

const root = path.resolve(__dirname, '..');
const SIZE = 400;

/**
 * The frame shown: the first, where the player starts, so the hand-over is
 * seamless (each animation's first frame already shows the whole picture).
 */
const STILLS: Record<string, number> = {
  'loading-box': 0,
  'empty-box': 0,
  'empty-status': 0,
  comment: 0,
};

async function main(): Promise<void> {
  const sheetAt = process.argv.indexOf('--sheet');
  const sheetDir = sheetAt > 0 ? process.argv[sheetAt + 1] : undefined;
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', headless: true });
  try {
    const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: 1 });
    await page.setContent(`<html><body style="margin:0;background:transparent"><div id="box" style="width:${SIZE}px;height:${SIZE}px"></div></body></html>`);
    await page.addScriptTag({ path: path.join(root, 'node_modules/lottie-web/build/player/lottie_light.min.js') });
    for (const [name, still] of Object.entries(STILLS)) {
      const data = JSON.parse(fs.readFileSync(path.join(root, `assets/image/${name}.json`), 'utf8')) as { op: number };
      const frames = sheetDir ? Array.from({ length: Math.ceil(data.op / 10) }, (_, i) => i * 10).concat(data.op - 1) : [still];
      for (const frame of frames) {
        await page.evaluate(
          ({ data, frame }) => {
            const w = window as unknown as { lottie: { destroy(): void; loadAnimation(o: object): { goToAndStop(f: number, isFrame: boolean): void } } };
            w.lottie.destroy();
            const box = document.getElementById('box')!;
            box.innerHTML = '';
            const anim = w.lottie.loadAnimation({ container: box, renderer: 'svg', loop: false, autoplay: false, animationData: data });
            anim.goToAndStop(frame, true);
          },
          { data, frame },
        );
        const png = await page.locator('#box').screenshot({ omitBackground: true });
        const out = sheetDir ? path.join(sheetDir, `${name}-${frame}.png`) : path.join(root, `assets/image/${name}.still.png`);
        if (sheetDir) fs.mkdirSync(sheetDir, { recursive: true });
        await sharp(png).png({ palette: true, compressionLevel: 9 }).toFile(out);
        console.log(out);
      }
    }
  } finally {
    await browser.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
