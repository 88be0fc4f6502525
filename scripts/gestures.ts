import type { CDPSession, Page } from '@playwright/test';

interface Point {
  x: number;
  y: number;
}

/**
 * A one-finger drag through the browser's input pipeline: `steps` moves `stepMs` apart,
 * so a short quick one flings; holding still before lifting leaves no fling at all.
 */
export async function drag(cdp: CDPSession, from: Point, to: Point, steps = 8, stepMs = 10, holdMs = 0): Promise<void> {
  // Explicit timestamps: the fling velocity must not depend on how busy the machine is.
  let time = Date.now() / 1000;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: Point[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints, timestamp: time });
  await touch('touchStart', [from]);
  for (let i = 1; i <= steps; i++) {
    await new Promise((resolve) => setTimeout(resolve, stepMs));
    time += stepMs / 1000;
    await touch('touchMove', [
      { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps },
    ]);
  }
  if (holdMs) {
    await new Promise((resolve) => setTimeout(resolve, holdMs));
    time += holdMs / 1000;
  }
  await touch('touchEnd', []);
}

/** A vertical drag of `dy` through the middle of the viewport. */
export async function swipe(
  page: Page,
  cdp: CDPSession,
  dy: number,
  steps = 8,
  stepMs = 10,
  holdMs = 0,
): Promise<void> {
  const { width, height } = page.viewportSize()!;
  const x = width / 2;
  const y = height / 2 - dy / 2;
  await drag(cdp, { x, y }, { x, y: y + dy }, steps, stepMs, holdMs);
}

/** Two fingers spread (or closed) about (206, 460) until their distance is `factor` times what it was. */
export async function pinch(cdp: CDPSession, factor: number): Promise<void> {
  const cx = 206;
  const cy = 460;
  const from = 60;
  const to = from * factor;
  const steps = 12;
  const points = (spread: number) => [
    { x: cx - spread, y: cy, id: 1 },
    { x: cx + spread, y: cy, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from).slice(0, 1) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: points(from + ((to - from) * i) / steps),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
