// Renders public/icons/icon.svg to the app icons the manifest lists.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { launchChromium } from "../e2e/support/chromium";

const dir = resolve(import.meta.dirname, "../public/icons");
const svg = readFileSync(resolve(dir, "icon.svg"), "utf8");
const browser = await launchChromium();
try {
  for (const size of [192, 512]) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    // With no margin and a block-level picture, the drawing starts at the viewport's corner and
    // fills it, so the screenshot, which takes in just the viewport, is exactly `size` pixels each
    // way.
    await page.setContent(`<style>html,body{margin:0}svg{display:block;width:${size}px;height:${size}px}</style>${svg}`);
    await page.screenshot({ path: resolve(dir, `icon-${size}.png`) });
    await page.close();
  }
} finally {
  await browser.close();
}
