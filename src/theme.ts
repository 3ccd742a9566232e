import { blue } from '@mui/material/colors';
import { createTheme, type Theme } from '@mui/material/styles';
import { BRAND_COLOR } from './brand.ts';

/** The colours of the news screens (Home, Sources, Search, the article and source pages). */
export const newsColors = {
  brand: BRAND_COLOR,
  /** The page, bar and tile surfaces. */
  surface: '#FFFFFF',
  /** Text and icons on the brand navy. */
  onBrand: '#FFFFFF',
  /** Section titles and article titles. */
  text: '#000000',
  /** The ordinary body text of an article. */
  bodyText: 'rgba(0, 0, 0, 0.87)',
  /** Dates, authors and other quiet lines. */
  quietText: '#9E9E9E',
  /** The text of a source's description line. */
  descriptionText: '#757575',
  /** A reading of the article page's date line. */
  dateText: '#616161',
  /** Hints and empty-state texts. */
  hintText: 'rgba(0, 0, 0, 0.54)',
  /** Labels of the tabs that are not selected. */
  tabUnselected: '#AAAAAA',
  /** The soft shadow of the bottom bar. */
  barShadow: '#E0E0E0',
  /** Where a picture is still loading. */
  picturePlaceholder: '#ECEFF1',
  /** The hot-news card's time line. */
  hotNewsAccent: '#F57C00',
  /** The search field's filled background and its border. */
  searchField: '#F5F5F5',
  searchBorder: 'rgba(189, 189, 189, 0.3)',
  /** The keyboard focus ring on tiles, rows and slides. */
  focus: blue[500],
} as const;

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

export type NewsColors = typeof newsColors;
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
 * The standard light theme with Material's blue swatch as primary (shade 500, #2196F3).
 * Density adapts to the pointer: compact where the primary pointer is fine (desktop),
 * standard on touch screens.
 */
export function createAppTheme(finePointer: boolean): Theme {
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: blue[500], ...blue },
      news: newsColors,
      statistics: statisticsColors,
    },
    ...(finePointer ? { components: { MuiButton: { defaultProps: { size: 'small' } } } } : {}),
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
