/*
 * Runs backPressStep through the four combinations of an open dialog and an open drawer. A dialog
 * wins over the drawer and holds back the interstitial; without one, the drawer decides what
 * closes.
 */
import { describe, expect, it } from 'vitest';
import { backPressStep } from './backPress';

describe('a back press', () => {
  it.each([
    ['with nothing open: the interstitial is asked, the app is left', false, false, true, null],
    ['with the drawer open: the interstitial is asked, the drawer closes', false, true, true, 'drawer'],
    ['with a dialog open: the dialog closes, the hook is not reached', true, false, false, 'dialog'],
    ['with a dialog over the drawer: only the dialog closes', true, true, false, 'dialog'],
  ])('%s', (_name, dialog, drawer, showInterstitial, close) => {
    expect(backPressStep({ dialog, drawer })).toEqual({ showInterstitial, close });
  });
});
