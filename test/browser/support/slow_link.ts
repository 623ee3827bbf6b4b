import type { Page } from 'playwright-core';

/** A line and a CPU as the browser's debugging protocol makes them. */
export interface LinkConditions {
  readonly latencyMs: number;
  /** Each way; null leaves the line as it is and slows only the CPU. */
  readonly bytesPerSecond: number | null;
  readonly cpuSlowdown: number;
}

/** A slow first visit. */
export interface SlowLink extends LinkConditions {
  readonly name: string;
  readonly bytesPerSecond: number;
}

/** A slow line: 400 ms of latency and 50 KB a second each way. */
export const SLOW_LINE: SlowLink = {
  name: 'a slow first visit',
  latencyMs: 400,
  bytesPerSecond: 50 * 1024,
  cpuSlowdown: 1,
};

/** 100 kbps with 600 ms of latency, on a phone with a CPU six times slower. */
export const TWO_G_LIKE: SlowLink = {
  name: 'a 2G-like first visit',
  latencyMs: 600,
  bytesPerSecond: 100_000 / 8,
  cpuSlowdown: 6,
};

/** Makes every request of `page` take the link's latency and share its throughput, and slows its CPU. */
export async function throttle(page: Page, link: LinkConditions): Promise<void> {
  const session = await page.context().newCDPSession(page);
  if (link.bytesPerSecond !== null) {
    await session.send('Network.enable');
    await session.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: link.latencyMs,
      downloadThroughput: link.bytesPerSecond,
      uploadThroughput: link.bytesPerSecond,
    });
  }
  await session.send('Emulation.setCPUThrottlingRate', { rate: link.cpuSlowdown });
}
