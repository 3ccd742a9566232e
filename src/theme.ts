import { blue } from '@mui/material/colors';
import { createTheme, type Theme } from '@mui/material/styles';
import { BRAND_COLOR } from './brand.ts';

// Hairlines between rows and around the bottom bar.
const LIGHT_GREY = '#E0E0E0';

/** The colours of the news screens (Home, Sources, Search, the article and source pages). */
export const newsColors = {
  brand: BRAND_COLOR,
  /** The page and bar surfaces. */
  surface: '#FFFFFF',
  /** Source tiles and hot-news cards. */
  tile: '#FFFFFF',
  /** Behind a source's logo: logos are drawn for a light ground. */
  logoBackground: '#FFFFFF',
  /** Text and icons on the brand navy. */
  onBrand: '#FFFFFF',
  /** Section titles and article titles. */
  text: '#000000',
  /** The ordinary body text of an article. */
  bodyText: 'rgba(0, 0, 0, 0.87)',
  /** The underline of a link in an article's text, which leads nowhere. */
  inertLinkLine: 'rgba(0, 0, 0, 0.3)',
  /** Dates, authors and other quiet lines; the search field's icons and hint. */
  quietText: '#9E9E9E',
  /** A source's second line: its description or its category. */
  descriptionText: '#757575',
  /** A reading of the article page's date line. */
  dateText: '#616161',
  /** Hints and empty-state texts. */
  hintText: 'rgba(0, 0, 0, 0.54)',
  /** The source and age below a hot-news card's title. */
  cardFootnote: 'rgba(0, 0, 0, 0.6)',
  /** The source and age over a headline slide's picture. */
  onPictureQuiet: 'rgba(255, 255, 255, 0.54)',
  /** The shade over a headline slide's picture that keeps its white texts legible. */
  slideShade: 'linear-gradient(to top, rgba(0, 0, 0, 0.9) 10%, rgba(255, 255, 255, 0) 90%)',
  /** Labels of the tabs that are not selected. */
  tabUnselected: '#AAAAAA',
  /** The icon and label of the selected tab. */
  tabSelected: BRAND_COLOR,
  /** The soft shadow of the bottom bar. */
  barShadow: LIGHT_GREY,
  /** The line between article rows and the rule of a hot-news card. */
  divider: LIGHT_GREY,
  /** The soft shadow of tiles, cards and round logos. */
  tileShadow: 'rgba(0, 0, 0, 0.16)',
  /** Where a picture is still loading. */
  picturePlaceholder: '#ECEFF1',
  /** The hot-news card's time line. */
  hotNewsAccent: '#F57C00',
  /** The search field's filled background and its border. */
  searchField: '#F5F5F5',
  searchBorder: 'rgba(189, 189, 189, 0.3)',
  /** The "Read More" bar's gradient, left to right. */
  readMore: 'linear-gradient(to right, #FFA000, #F4511E)',
  /** The bars of the activity indicator. */
  spinner: '#8E8E93',
  /** The keyboard focus ring on tiles, rows and slides. */
  focus: blue[500],
  /**
   * The squares of sources without a logo, one per source by its id; each carries white
   * initials at a contrast of at least 4.5:1.
   */
  initials: [
    '#AD1457',
    '#6A1B9A',
    '#283593',
    '#00695C',
    '#2E7D32',
    '#BF360C',
    '#4E342E',
    '#37474F',
  ],
} as const;

/**
 * The news screens when the system asks for a dark scheme: the bars keep the brand navy, and
 * every text is at least 4.5:1 against the surface it sits on. Pictures and logos are shown
 * as they are.
 */
const darkNewsColors: NewsColors = {
  ...newsColors,
  surface: '#121212',
  // Tiles stand out from the dark page by a lighter surface, where a shadow cannot show.
  tile: '#1E1E1E',
  text: '#EDEDED',
  bodyText: 'rgba(255, 255, 255, 0.87)',
  inertLinkLine: 'rgba(255, 255, 255, 0.4)',
  quietText: '#9E9E9E',
  descriptionText: '#B0B0B0',
  dateText: '#BDBDBD',
  hintText: 'rgba(255, 255, 255, 0.7)',
  cardFootnote: 'rgba(255, 255, 255, 0.7)',
  // Navy would vanish on the dark bar: the selected tab takes a light tint of it.
  tabSelected: '#A9C1F0',
  barShadow: 'rgba(0, 0, 0, 0.6)',
  divider: '#2E2E2E',
  tileShadow: 'rgba(0, 0, 0, 0.6)',
  picturePlaceholder: '#263238',
  searchField: '#1E1E1E',
  searchBorder: 'rgba(255, 255, 255, 0.16)',
  focus: blue[300],
};

/** Font sizes of the news screens, in px, by what is set in them. */
export const newsFontSize = {
  /** Sources and ages on slides and cards, a channel's category. */
  footnote: 9,
  /** A channel's name, a row's age. */
  small: 10,
  /** Slide titles, source tile names, descriptions, the error message, the article's age. */
  caption: 12,
  /** Row titles, article text, the search field, empty-list texts. */
  body: 14,
  /** Hot-news card titles, the "Read More" bar. */
  card: 15,
  /** A source's name on its page. */
  sourceName: 16,
  /** Section headings and a page bar's title. */
  heading: 17,
  /** The article's title on its page. */
  title: 20,
} as const;

/** Corner radii of the news screens, in px. */
export const newsRadius = {
  /** Source tiles and hot-news cards. */
  tile: 5,
  /** Headline slides. */
  slide: 8,
  /** The search field and the bottom bar's top corners. */
  pill: 30,
} as const;

const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

/**
 * The news colours, font sizes and radii as CSS custom properties (`--news-text`,
 * `--news-font-card`, `--news-radius-tile`), the statistics colours (`--stats-background`),
 * the primary colour (`--app-primary`), the page's baseline (`--app-text`, `--app-body-font`)
 * and the theme's font and title style, for the parts
 * drawn with plain class styles: the app's frame, Home's slides, channel tiles and cards,
 * and the statistics tab's first drawing come right after a tap or a start, where
 * per-element style objects cost a slow phone more than the drawing itself.
 */
export function newsStyleVariables(theme: Theme): Record<string, string> {
  const variables: Record<string, string> = {};
  for (const [name, value] of Object.entries(theme.palette.news)) {
    if (typeof value === 'string') variables[`--news-${kebab(name)}`] = value;
  }
  for (const [name, size] of Object.entries(newsFontSize)) {
    variables[`--news-font-${kebab(name)}`] = `${size}px`;
  }
  for (const [name, radius] of Object.entries(newsRadius)) {
    variables[`--news-radius-${kebab(name)}`] = `${radius}px`;
  }
  for (const [name, color] of Object.entries(theme.palette.statistics)) {
    variables[`--stats-${kebab(name)}`] = color;
  }
  // The statistics tab's bar and floating button take the app's primary colour.
  variables['--app-primary'] = theme.palette.primary.main;
  variables['--app-primary-dark'] = theme.palette.primary.dark;
  variables['--app-on-primary'] = theme.palette.primary.contrastText;
  const { fontFamily, fontWeightBold, body1, h6 } = theme.typography;
  // The page's own baseline (global.css): the body's text, background and font.
  variables['--app-text'] = theme.palette.text.primary;
  variables['--app-background'] = theme.palette.background.default;
  variables['--app-white'] = theme.palette.common.white;
  variables['--app-body-font'] =
    `${body1.fontWeight} ${body1.fontSize}/${body1.lineHeight} ${body1.fontFamily ?? fontFamily}`;
  variables['--app-body-letter-spacing'] = String(body1.letterSpacing ?? 'normal');
  variables['--app-font-weight-bold'] = String(fontWeightBold);
  variables['--news-font-family'] = fontFamily ?? 'sans-serif';
  variables['--news-title-font'] =
    `${h6.fontWeight} ${h6.fontSize}/${h6.lineHeight} ${h6.fontFamily ?? fontFamily}`;
  variables['--news-title-letter-spacing'] = String(h6.letterSpacing ?? 'normal');
  return variables;
}

/** The dark look of the statistics tab, its dialogs and the country selection. */
export const statisticsColors = {
  background: '#232D37',
  /** Accents of the statistics dialogs, and the deaths figures. */
  red: '#F44336',
  text: '#FFFFFF',
  tests: '#90CAF9',
  cases: '#FFFFFF',
  recovered: '#4CAF50',
  deaths: '#F44336',
  loadChartsButton: '#9E9E9E',
  chartGrid: '#37434D',
  chartBottomTitle: '#68737D',
  chartLeftTitle: '#67727D',
  /** Every other row of the country list. */
  stripe: '#FFFFFF0A',
} as const;

/** The place that stands for the whole world in the statistics. */
export const GLOBAL_PLACE = 'Global';

type NewsColors = {
  readonly [K in keyof typeof newsColors]: (typeof newsColors)[K] extends string
    ? string
    : readonly string[];
};
export type StatisticsColors = typeof statisticsColors;

declare module '@mui/material/styles' {
  interface Palette {
    news: NewsColors;
    statistics: StatisticsColors;
  }
  interface PaletteOptions {
    news?: NewsColors;
    statistics?: StatisticsColors;
  }
}

/**
 * The standard light theme with Material's blue swatch as primary (shade 500, #2196F3), or
 * its dark counterpart when the system asks for a dark scheme. Density adapts to the pointer:
 * compact where the primary pointer is fine (desktop), standard on touch screens.
 */
export function createAppTheme(finePointer: boolean, dark = false): Theme {
  return createTheme({
    palette: {
      mode: dark ? 'dark' : 'light',
      primary: { main: blue[500], ...blue },
      ...(dark
        ? { background: { default: darkNewsColors.surface, paper: darkNewsColors.tile } }
        : {}),
      news: dark ? darkNewsColors : newsColors,
      statistics: statisticsColors,
    },
    components: {
      ...(finePointer ? { MuiButton: { defaultProps: { size: 'small' } } } : {}),
      // Dark papers lighten with elevation, and dark app bars drop their colour, by default:
      // the bars keep theirs (the brand navy, the statistics tab's blue).
      ...(dark
        ? {
            MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
            MuiAppBar: { defaultProps: { enableColorOnDark: true } },
          }
        : {}),
    },
  });
}

/** The dark theme of the statistics tab's dialogs: red accents on the tab's background. */
export function createStatisticsTheme(): Theme {
  return createTheme({
    palette: {
      mode: 'dark',
      primary: { main: statisticsColors.red },
      secondary: { main: statisticsColors.red },
      background: { default: statisticsColors.background, paper: statisticsColors.background },
      news: newsColors,
      statistics: statisticsColors,
    },
    components: {
      // Dark papers lighten with elevation by default; these keep the given background.
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
    },
  });
}
