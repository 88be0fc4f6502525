/*
 * Drives the app in a browser and checks how the drawer, the About dialog and the bookmark list
 * are drawn, from computed styles and laid-out boxes. Both tests go through openMenu, which
 * returns the dialog only once it is visible, so later readings have something to measure. Those
 * readings are taken once and not retried, so whatever they depend on has to be awaited first.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp } from './app';
import { APP_TITLE } from './book';

/** A computed style of the element, as the browser draws it. */
const styleOf = (locator: Locator, property: string) =>
  locator.evaluate((element, name) => getComputedStyle(element).getPropertyValue(name), property);

/**
 * Playwright gives null for an element that isn't visible, which becomes an error here. Rounding
 * lets 69.6 by 70.3 pass as 70 by 70.
 */
async function sizeOf(locator: Locator): Promise<[number, number]> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return [Math.round(box.width), Math.round(box.height)];
}

/** Whether the image has been drawn (loaded and decoded), not only placed. */
const drawn = (image: Locator) => image.evaluate((element: HTMLImageElement) => element.naturalWidth > 0);

async function openMenu(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  const menu = page.getByRole('dialog', { name: 'Menu' });
  await expect(menu).toBeVisible();
  return menu;
}

test('the drawer shows its header in the app bar colour, and a line between About and Rate App', async ({ page }) => {
  await openApp(page);
  // On the ancestor axis, header[1] is the nearest enclosing header. The locator is resolved again
  // at each use and needs the button reachable by role, so its colour is read before the drawer
  // opens.
  const appBar = page.getByRole('button', { name: 'Open menu' }).locator('xpath=ancestor::header[1]');
  const appBarColour = await styleOf(appBar, 'background-color');
  const menu = await openMenu(page);

  const header = menu.locator('header');
  expect(await styleOf(header, 'background-color')).toBe(appBarColour);
  const icon = header.locator('img');
  expect(await sizeOf(icon)).toEqual([70, 70]);
  expect(await drawn(icon)).toBe(true);
  const title = header.getByText(APP_TITLE, { exact: true });
  expect(await styleOf(title, 'color')).toBe('rgb(255, 255, 255)');
  expect(await styleOf(title, 'font-size')).toBe('24px');
  // The column is left-aligned and the title sits below the icon.
  const [iconBox, titleBox] = [await icon.boundingBox(), await title.boundingBox()];
  expect(Math.round(titleBox!.x)).toBe(Math.round(iconBox!.x));
  expect(titleBox!.y).toBeGreaterThanOrEqual(iconBox!.y + iconBox!.height);

  // A visible line runs along the foot of About, and of no other entry.
  const entries = menu.getByRole('list', { name: 'Menu' }).getByRole('button');
  const lines: boolean[] = [];
  for (const entry of await entries.all()) {
    const width = parseFloat(await styleOf(entry, 'border-bottom-width'));
    const style = await styleOf(entry, 'border-bottom-style');
    const colour = await styleOf(entry, 'border-bottom-color');
    // All three must hold: a border of 1px solid rgba(0, 0, 0, 0) has width and style but still
    // counts as no line.
    lines.push(width > 0 && style !== 'none' && colour !== 'rgba(0, 0, 0, 0)');
  }
  expect(lines).toEqual([false, false, false, true, false]);
});

test('About shows the app icon at 50 by 50, and each bookmark row a red delete button', async ({ page }) => {
  await openApp(page);
  const menu = await openMenu(page);
  await menu.getByRole('button', { name: 'About' }).click();
  const about = page.getByRole('dialog', { name: APP_TITLE });
  const icon = about.locator('img');
  expect(await sizeOf(icon)).toEqual([50, 50]);
  expect(await drawn(icon)).toBe(true);
  await about.getByRole('button', { name: 'Close' }).click();
  await expect(about).toBeHidden();

  await page.getByRole('button', { name: 'Bookmark this page' }).click();
  await (await openMenu(page)).getByRole('button', { name: 'Bookmarks' }).click();
  const deleteIcon = page
    .getByRole('dialog', { name: 'Bookmarks' })
    .getByRole('button', { name: 'Delete bookmark Page 1' })
    .locator('svg');
  await expect(deleteIcon).toBeVisible();
  // For example, rgb(211, 47, 47) gives 211, 47 and 47 and passes, as would other clear reds.
  const [red, green, blue] = (await styleOf(deleteIcon, 'color')).match(/\d+/g)!.map(Number);
  expect(red).toBeGreaterThan(180);
  expect(Math.max(green, blue)).toBeLessThan(80);
});
