// Draws an SVG picture in Chromium and saves it as a WebP image with its transparency.
//
//   npm run svg-to-webp -- in.svg out.webp [--width N] [--height N] [--quality 0.9] [--font "Family:800:path.woff2"]
//
// Width and height default to the picture's own; fonts the picture names are embedded first, since
// a page has no fonts of its own.
import { readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import type { Browser } from "playwright-core";
import { launchChromium } from "../../e2e/support/chromium";
import { webpSize } from "./webpSize";

export interface SvgFont {
  readonly family: string;
  readonly weight?: number | string;
  /** A woff2 file. */
  readonly file: string;
}

export interface SvgToWebpOptions {
  /** Pixels; by default the picture's width and height attributes. */
  readonly width?: number;
  readonly height?: number;
  /** 0..1, lossy with an alpha channel; 0.9 by default. */
  readonly quality?: number;
  readonly fonts?: readonly SvgFont[];
  /** A browser to reuse; one is launched and closed otherwise. */
  readonly browser?: Browser;
}

/**
 * Looks only inside the opening svg tag, so the width of a shape further in is never taken. Both
 * attributes must be found, or the result is null and neither serves as a default.
 */
function ownSize(svg: string): { width: number; height: number } | null {
  const tag = /<svg\b[^>]*>/i.exec(svg)?.[0] ?? "";
  // The whitespace before the name keeps `stroke-width` from passing as `width`. Digits are read
  // up to the first other character, so "120px" gives 120, and a missing attribute gives NaN.
  const attr = (name: string) => Number(new RegExp(`\\s${name}="([\\d.]+)`).exec(tag)?.[1] ?? NaN);
  const width = attr("width");
  const height = attr("height");
  return Number.isFinite(width) && Number.isFinite(height) ? { width, height } : null;
}

function fontFaces(fonts: readonly SvgFont[]): string {
  return fonts
    .map(({ family, weight = 400, file }) => {
      const data = readFileSync(file).toString("base64");
      return `@font-face{font-family:"${family}";font-weight:${weight};src:url(data:font/woff2;base64,${data}) format("woff2")}`;
    })
    .join("\n");
}

export async function svgToWebp(svg: string, options: SvgToWebpOptions = {}): Promise<Buffer> {
  const size = ownSize(svg);
  // NaN marks a size found nowhere: it survives the rounding and fails both comparisons below, so
  // the same test refuses missing, zero and negative sizes. A width of 0.4 rounds to 0 and is
  // refused too.
  const width = Math.round(options.width ?? size?.width ?? NaN);
  const height = Math.round(options.height ?? size?.height ?? NaN);
  if (!(width > 0 && height > 0)) throw new Error("svgToWebp: give the picture a width and a height");
  const quality = Math.min(1, Math.max(0, options.quality ?? 0.9));
  const browser = options.browser ?? (await launchChromium());
  try {
    // A scale factor of 1 makes one CSS pixel one image pixel, so the screenshot matches the
    // canvas of the same width and height further down.
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
    const fonts = options.fonts ?? [];
    await page.setContent(
      `<style>${fontFaces(fonts)}html,body{margin:0;background:transparent}svg{display:block;width:${width}px;height:${height}px}</style>${svg}`,
    );
    // A browser fetches a declared face only once something needs it, so each is loaded by name
    // and waited for; otherwise the screenshot could show the text in a fallback font.
    await page.evaluate(
      async (families) => {
        await Promise.all(families.map((f) => document.fonts.load(`${f.weight} 32px "${f.family}"`)));
        await document.fonts.ready;
      },
      fonts.map(({ family, weight = 400 }) => ({ family, weight: String(weight) })),
    );
    // Leaving out the page's default white background is what keeps the transparency, together
    // with the transparent body in the style.
    const png = await page.screenshot({ type: "png", omitBackground: true, clip: { x: 0, y: 0, width, height } });
    // The page serves as the WebP encoder. Image bytes travel in and out as base64 text because
    // the arguments and results of `evaluate` are serialised between the two processes.
    const webp = await page.evaluate(
      async ({ data, w, h, q }) => {
        const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
        const canvas = new OffscreenCanvas(w, h);
        canvas.getContext("2d")!.drawImage(bitmap, 0, 0);
        const blob = await canvas.convertToBlob({ type: "image/webp", quality: q });
        // `convertToBlob` falls back to PNG for a type it cannot encode instead of failing, so the
        // type of the result has to be checked.
        if (blob.type !== "image/webp") throw new Error("svgToWebp: this browser cannot write WebP");
        const out = new Uint8Array(await blob.arrayBuffer());
        let text = "";
        // Spreading a whole image into one call could exceed the engine's limit on arguments, so
        // it goes in runs of 32768 bytes: 70000 bytes take three calls.
        for (let i = 0; i < out.length; i += 0x8000) text += String.fromCharCode(...out.subarray(i, i + 0x8000));
        return btoa(text);
      },
      { data: png.toString("base64"), w: width, h: height, q: quality },
    );
    await page.close();
    const bytes = Buffer.from(webp, "base64");
    const made = webpSize(bytes);
    if (!made || made.width !== width || made.height !== height) throw new Error("svgToWebp: the image came out at the wrong size");
    return bytes;
  } finally {
    // A browser passed in stays open for its owner to reuse; one launched here is closed even when
    // the drawing fails.
    if (!options.browser) await browser.close();
  }
}

function parseArgs(argv: readonly string[]): { input: string; output: string; options: SvgToWebpOptions } {
  const files: string[] = [];
  const fonts: SvgFont[] = [];
  // Options not given stay undefined here, which lets the defaults in `svgToWebp` apply.
  const numbers: Record<string, number> = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === "--font") {
      const [family, weight, file] = (argv[++i] ?? "").split(":");
      if (!family || !file) throw new Error('svgToWebp: a font is "Family:weight:file.woff2"');
      fonts.push({ family, weight, file: resolve(file) });
    } else if (arg.startsWith("--")) numbers[arg.slice(2)] = Number(argv[++i]);
    else files.push(arg);
  }
  if (files.length !== 2)
    throw new Error("usage: npm run svg-to-webp -- in.svg out.webp [--width N] [--height N] [--quality Q] [--font Family:weight:file.woff2]");
  return { input: files[0], output: files[1], options: { width: numbers.width, height: numbers.height, quality: numbers.quality, fonts } };
}

// Runs only when this module is the script being started, so importing `svgToWebp` elsewhere reads
// no arguments and writes no file.
if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  try {
    const { input, output, options } = parseArgs(process.argv.slice(2));
    writeFileSync(output, await svgToWebp(readFileSync(input, "utf8"), options));
    console.log(`wrote ${output}`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  }
}
