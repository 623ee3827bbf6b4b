import { createServer } from 'node:net';
import lighthouse from 'lighthouse';
import { launchChromium } from '../test/browser/support/chromium';

/** The audit's outcome: the three category scores (0–100) and the metrics behind the first. */
export interface LighthouseFigures {
  url: string;
  performance: number;
  accessibility: number;
  bestPractices: number;
  firstContentfulPaintMs: number;
  largestContentfulPaintMs: number;
  totalBlockingTimeMs: number;
  speedIndexMs: number;
  lighthouseVersion: string;
  /** Audits that failed in accessibility and best practices, to say what costs points. */
  failedAudits: string[];
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => {
        if (address === null || typeof address === 'string') reject(new Error('No port'));
        else resolve(address.port);
      });
    });
  });
}

function score(value: number | null | undefined): number {
  return value === null || value === undefined ? Number.NaN : Math.round(value * 100);
}

/** Lighthouse's default (mobile) preset on one page, in a Chromium of its own. */
export async function audit(url: string): Promise<LighthouseFigures> {
  const port = await freePort();
  const browser = await launchChromium({ args: [`--remote-debugging-port=${port}`] });
  try {
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    if (result === undefined) throw new Error(`Lighthouse returned nothing for ${url}`);
    const { categories, audits } = result.lhr;
    const failedAudits: string[] = [];
    for (const id of ['accessibility', 'best-practices']) {
      for (const ref of categories[id]?.auditRefs ?? []) {
        const entry = audits[ref.id];
        if (
          ref.weight > 0 &&
          entry?.score !== null &&
          entry?.score !== undefined &&
          entry.score < 1
        ) {
          failedAudits.push(`${id}: ${entry.id} (${entry.title})`);
        }
      }
    }
    return {
      url,
      performance: score(categories.performance?.score),
      accessibility: score(categories.accessibility?.score),
      bestPractices: score(categories['best-practices']?.score),
      firstContentfulPaintMs: audits['first-contentful-paint']?.numericValue ?? Number.NaN,
      largestContentfulPaintMs: audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
      totalBlockingTimeMs: audits['total-blocking-time']?.numericValue ?? Number.NaN,
      speedIndexMs: audits['speed-index']?.numericValue ?? Number.NaN,
      lighthouseVersion: result.lhr.lighthouseVersion,
      failedAudits,
    };
  } finally {
    await browser.close();
  }
}
