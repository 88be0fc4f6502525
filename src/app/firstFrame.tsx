import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { APP_DESCRIPTION, APP_TITLE, BRAND_COLOR } from '../identity';
import { NAVIGATION_BAR_COLOR, NAVIGATION_BAR_HEIGHT } from '../navigation/bars';
import { AppBarView } from '../reader/AppBarView';
import { LoadingIndicator } from '../reader/LoadingIndicator';
import { theme } from './theme';

/** The parts of index.html's first frame, as the build writes them in. */
export interface FirstFrame {
  /** The page's title and colour, and every style the first frame's parts need. */
  head: string;
  /** The screen's app bar, its buttons drawn before the screen's code has come. */
  appBar: string;
  /**
   * The screen's loading indicator, both ways: turning, and saying how far the copy has got
   * (hidden until the start-up knows that, boot.ts).
   */
  loading: string;
}

let inlineStyles = 0;

/**
 * Emotion, rendering on the server, writes each part's styles beside it, and React a
 * component's own as a style attribute: both go to the head, the attributes as classes,
 * so that the page's styles are all in one element.
 */
function rendered(element: ReactElement): { markup: string; styles: string[] } {
  const styles: string[] = [];
  const html = renderToStaticMarkup(<ThemeProvider theme={theme}>{element}</ThemeProvider>);
  const markup = html
    .replace(/<style data-emotion="[^"]*">([^<]*)<\/style>/g, (_tag, css: string) => {
      styles.push(css);
      return '';
    })
    .replace(
      / class="([^"]*)"([^>]*?) style="([^"]*)"/g,
      (_attributes, classes: string, between: string, css: string) => {
        const name = `orv-first-frame-${++inlineStyles}`;
        styles.push(`.${name}{${css.replaceAll('&quot;', '"')}}`);
        return ` class="${classes} ${name}"${between}`;
      },
    );
  if (/ style="/.test(markup)) throw new Error('a style attribute without a class in the first frame');
  return { markup, styles };
}

const escapeAttribute = (text: string) => text.replaceAll('&', '&amp;').replaceAll('"', '&quot;');
const escapeText = (text: string) => text.replaceAll('&', '&amp;').replaceAll('<', '&lt;');

/**
 * The first frame drawn with the screen's own components and theme at build time, so that
 * what index.html shows before the screen's code has come is the screen's first frame,
 * pixel for pixel, and a change of the theme or of the app bar changes both.
 */
export function firstFrame(): FirstFrame {
  const baseline = rendered(<CssBaseline />);
  const appBar = rendered(<AppBarView bookmarked={false} />);
  const loading = rendered(
    <>
      <div className="boot-turning">
        <LoadingIndicator share={null} />
      </div>
      <div className="boot-share" hidden>
        <LoadingIndicator share={0} />
      </div>
    </>,
  );
  const variables = [
    `--orv-brand:${BRAND_COLOR}`,
    `--orv-brand-dark:${theme.palette.primary.dark}`,
    `--orv-screen:${theme.palette.background.default}`,
    `--orv-on-brand:${theme.palette.primary.contrastText}`,
    `--orv-error:${theme.palette.error.main}`,
    `--orv-navigation-height:${NAVIGATION_BAR_HEIGHT}px`,
    `--orv-navigation-color:${NAVIGATION_BAR_COLOR}`,
  ];
  const css = [`:root{${variables.join(';')}}`, ...baseline.styles, ...appBar.styles, ...loading.styles];
  const head = [
    `<title>${escapeText(APP_TITLE)}</title>`,
    `<meta name="theme-color" content="${escapeAttribute(BRAND_COLOR)}" />`,
    `<meta name="description" content="${escapeAttribute(APP_DESCRIPTION)}" />`,
    `<style data-first-frame>${[...new Set(css)].join('')}</style>`,
  ].join('\n    ');
  return { head, appBar: appBar.markup, loading: loading.markup };
}
