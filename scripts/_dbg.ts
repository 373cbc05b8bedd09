/*
 * Draws one page of a generated chapter through the reader harness in Chromium, prints the state
 * of the battery gauge, and saves the page's top and bottom strips as images.
 */
import { bundleModules, launchChromium, openPhonePage } from '../e2e/bundle';
import { chapterText } from '../e2e/chapterText';
const js = await bundleModules({ harness: 'e2e/readerHarness.ts' }, 'reader');
const browser = await launchChromium();
const battery = { contentType: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg" width="27" height="12" viewBox="0 0 27 12"><rect x="0.5" y="0.5" width="23" height="11" rx="1.5" fill="none" stroke="#8b7961"/><rect x="24" y="3.5" width="2.5" height="5" rx="1" fill="#8b7961"/></svg>' };
const page = await openPhonePage(browser, { width: 360, height: 740 }, [js], { '/images/reader_battery.png': battery });
const text = chapterText({ length: 3000, seed: 2 });
// The callback runs inside the page and cannot see this script's variables, so the text goes in as
// an argument.
await page.evaluate(({ text }) => {
  const h = (window as any).reader.harness;
  const s = { screen: { width: 360, height: 740, bottomSafeHeight: 0, textScaleFactor: 1 }, topSafeHeight: 0, textSize: 40, lineHeight: 1.2 };
  const m = h.metricsFor(s);
  const { fast } = h.cutBoth(text, m);
  // The offsets fit only the metrics they were cut for, so the same s is drawn.
  h.drawPage(s, 0xfffefaea, { title: '第三章 风起云涌', content: text, pageOffsets: fast }, 1);
}, { text });
await page.waitForTimeout(300);
// A failed image also counts as complete; naturalWidth tells them apart, 27 when loaded and 0 when
// broken.
console.log(await page.evaluate(() => { const b = document.querySelector('[data-testid="battery-level"]') as HTMLElement; const img = b.previousElementSibling as HTMLImageElement; return [b.style.width, img.complete, img.naturalWidth, JSON.stringify(b.getBoundingClientRect()), 'getBattery' in navigator]; }));
// 680 + 60 = 740, so the clip ends at the screen's bottom edge.
await page.screenshot({ path: '/tmp/pg/bottom.png', clip: { x: 0, y: 680, width: 360, height: 60 } });
await page.screenshot({ path: '/tmp/pg/top.png', clip: { x: 0, y: 0, width: 360, height: 80 } });
await browser.close();
