/*
 * Holds the error panel built without React to the one the React screen shows, in markup and in
 * looks. The first test brings the screen to its staging error, compares that HTML with what
 * showStartFailure builds, then clicks Retry. The second reads the stylesheet as text and compares
 * its declarations with the MUI theme's values, so a theme change not carried over to the CSS
 * fails here.
 */
import { act, render, screen } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { flush } from '../../test/deferred';
import { FakePageView, makeReader } from '../../test/reader';
import { PDFViewerPage } from '../reader/PDFViewerPage';
import { STAGING_FAILED } from '../reader/PDFViewerPageState';
import { firstFrame } from './firstFrame';
import { showStartFailure } from './startFailure';
import { theme } from './theme';

describe('one error panel, whether the screen loaded or not', () => {
  it('the screen and the start show the same panel, and its Retry retries', async () => {
    const reader = makeReader();
    reader.files.directoryError = new Error('no directory');
    render(<PDFViewerPage platform={reader.platform} pageView={new FakePageView().Component} state={reader.state} />);
    await act(async () => {
      await flush();
      reader.render();
    });
    const onScreen = screen.getByRole('alert');
    expect(onScreen).toHaveTextContent(STAGING_FAILED);

    const container = document.createElement('div');
    const retry = vi.fn();
    showStartFailure(container, STAGING_FAILED, retry);
    const atStart = container.querySelector('[role="alert"]');
    // Comparing from the parent down covers the wrapper and the alert's siblings too. Listeners
    // don't show in HTML, hence the click that follows.
    expect(atStart?.parentElement?.outerHTML).toBe(onScreen.parentElement?.outerHTML);
    atStart?.querySelector('button')?.click();
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it("its stylesheet has the theme's look: the error red, the button's colours, type, shape and shadows", () => {
    const css = readFileSync('src/errorPanel.css', 'utf8').replace(/\s+/g, ' ');
    // The selector must stand right before the brace, so ".orv-error-retry" doesn't pick up its
    // ":hover" rule. Dots and colons are escaped to match literally.
    const rule = (selector: string) => new RegExp(`${selector.replace(/[.:]/g, '\\$&')} \\{([^}]*)\\}`).exec(css)?.[1];
    // Anchored at the rule's start or a semicolon, so "color" can't match inside
    // "background-color". The value must end in a semicolon, the last declaration's too.
    const declared = (selector: string, property: string) =>
      new RegExp(`(?:^|;) ?${property}: ([^;]*);`).exec(rule(selector) ?? '')?.[1]?.trim();
    const shadow = (value: string | undefined) => value?.replace(/\s+/g, '').replace(/\b0(?=[,)])/g, '0');
    const { palette, shadows, typography, shape } = theme;
    // Weight and line height become strings, and double quotes single ones, to compare with CSS
    // text.
    const font = (name: 'body1' | 'button') => ({
      family: typography[name].fontFamily?.toString().replace(/"/g, "'"),
      weight: String(typography[name].fontWeight),
      size: typography[name].fontSize,
      lineHeight: String(typography[name].lineHeight),
      spacing: typography[name].letterSpacing,
    });
    const declaredFont = (selector: string) => ({
      family: declared(selector, 'font-family'),
      weight: declared(selector, 'font-weight'),
      size: declared(selector, 'font-size'),
      lineHeight: declared(selector, 'line-height'),
      spacing: declared(selector, 'letter-spacing'),
    });
    // The brand's colours come from the first frame's variables, which the page always has.
    const variables = Object.fromEntries(
      [...firstFrame().head.matchAll(/--(orv-[\w-]+):([^;}]+)/g)].map(([, name, value]) => [name, value]),
    );
    // Replaces a value that is wholly one variable, so "var(--orv-brand)" becomes BRAND_COLOR;
    // other values pass unchanged.
    const resolved = (value: string | undefined) =>
      value?.replace(/^var\(--(orv-[\w-]+)\)$/, (_, name) => variables[name]);
    // Ignores the case of hex digits; a missing declaration stays undefined and fails.
    const same = (a: string | undefined, b: string) => expect(resolved(a)?.toLowerCase()).toBe(b.toLowerCase());

    same(declared('.orv-error-message', 'color'), palette.error.main);
    expect(declaredFont('.orv-error-message')).toEqual(font('body1'));
    same(declared('.orv-error-retry', 'background'), palette.primary.main);
    same(declared('.orv-error-retry', 'color'), palette.primary.contrastText);
    expect(declaredFont('.orv-error-retry')).toEqual(font('button'));
    expect(declared('.orv-error-retry', 'border-radius')).toBe(`${shape.borderRadius}px`);
    // With MUI's default 8px spacing unit this is "6px 16px".
    expect(declared('.orv-error-retry', 'padding')).toBe(theme.spacing(0.75, 2));
    expect(shadow(declared('.orv-error-retry', 'box-shadow'))).toBe(shadow(shadows[2]));
    same(declared('.orv-error-retry:hover', 'background'), palette.primary.dark);
    expect(shadow(declared('.orv-error-retry:hover', 'box-shadow'))).toBe(shadow(shadows[4]));
    expect(shadow(declared('.orv-error-retry:focus-visible', 'box-shadow'))).toBe(shadow(shadows[6]));
  });
});
