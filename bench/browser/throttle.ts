import type { Page } from 'playwright-core';

/** The CPU speeds every browser figure is taken at: as the machine runs, and 4× slower, a phone's stand-in. */
export const CPU_RATES = [1, 4] as const;

/** Slows the page's renderer by `rate` through Chromium's own emulation; 1 is the machine's own speed. */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export const atRate = (rate: number) => (rate === 1 ? 'at 1× CPU' : `at ${rate}× CPU throttling`);
