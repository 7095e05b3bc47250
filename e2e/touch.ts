// Touches as a phone's screen sends them, through the browser's own input (CDP), so that the page sees
// real touch events: one finger dragged, two fingers pinched, a tap.

import type { CDPSession, Page } from '@playwright/test';

interface Point {
  x: number;
  y: number;
}

export class Touchscreen {
  private constructor(private readonly cdp: CDPSession) {}

  static async of(page: Page): Promise<Touchscreen> {
    return new Touchscreen(await page.context().newCDPSession(page));
  }

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((point, id) => ({ ...point, id })),
    });
  }

  /** Fingers from `from` to `to` (one point each), in `steps` moves. */
  async move(from: Point[], to: Point[], steps = 8): Promise<void> {
    await this.send('touchStart', from);
    for (let step = 1; step <= steps; step += 1) {
      const at = from.map((start, i) => {
        const end = to[i] ?? start;
        return {
          x: start.x + ((end.x - start.x) * step) / steps,
          y: start.y + ((end.y - start.y) * step) / steps,
        };
      });
      await this.send('touchMove', at);
    }
    await this.send('touchEnd', []);
  }

  /** One finger dragged by `dx`, `dy` from `from`. */
  drag(from: Point, dx: number, dy: number): Promise<void> {
    return this.move([from], [{ x: from.x + dx, y: from.y + dy }]);
  }

  async tap(at: Point): Promise<void> {
    await this.send('touchStart', [at]);
    await this.send('touchEnd', []);
  }
}
