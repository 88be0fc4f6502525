/*
 * Drives the part without React, counting its change callbacks as renders, to check that stale
 * notice ids and requests that change nothing cause none.
 */
import { describe, expect, it } from 'vitest';
import { ScreenUiPart } from './ScreenUiPart';

function part() {
  let renders = 0;
  const screen = new ScreenUiPart(() => renders++);
  return {
    screen,
    // A getter, so each read gives the count so far; a plain property would keep the 0 from
    // creation.
    get renders() {
      return renders;
    },
  };
}

describe('the screen part, alone', () => {
  it('puts a new notice in place of the one shown; the old one timing out leaves the new one', () => {
    const screenPart = part();
    screenPart.screen.notify('Failed to save bookmarks');
    const first = screenPart.screen.ui.notice!;
    screenPart.screen.notify('Failed to share');
    const second = screenPart.screen.ui.notice!;
    expect(second.text).toBe('Failed to share');
    expect(second.id).not.toBe(first.id);

    screenPart.screen.dismissNotice(first.id);
    expect(screenPart.screen.ui.notice).toBe(second);
    screenPart.screen.dismissNotice(second.id);
    expect(screenPart.screen.ui.notice).toBeNull();
    // Two notices and one matching dismissal make 3; the stale id added none.
    expect(screenPart.renders).toBe(3);
  });

  it('opens the drawer through the frame handle, and asks for a render only on a change', () => {
    const screenPart = part();
    const before = screenPart.screen.ui;
    screenPart.screen.screenFrameKey.openDrawer();
    screenPart.screen.setDrawerOpen(true);
    expect(screenPart.screen.ui).toMatchObject({ drawerOpen: true, dialog: null });
    // A new picture of the ui; the old one is as it was.
    expect(before.drawerOpen).toBe(false);
    // The handle's call made the one change; setDrawerOpen(true) then found the drawer open
    // already.
    expect(screenPart.renders).toBe(1);
    screenPart.screen.closeDialog();
    expect(screenPart.renders).toBe(1);
  });
});
