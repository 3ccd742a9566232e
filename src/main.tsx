import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import './global.css';
import { StyledEngineProvider, ThemeProvider } from '@mui/material/styles';
import {
  StrictMode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useSyncExternalStore,
} from 'react';
import { createRoot } from 'react-dom/client';
import { PageTableContext } from './elements/page_table_context.ts';
import { getApplicationDocumentsDirectory } from './platform/documents_directory.ts';
import { PageStack } from './platform/navigation.tsx';
import { UpdatePrompt } from './platform/update_prompt.tsx';
import { prepareArticleStore } from './repository/store_repo/article_model_repo.ts';
import { pageTable } from './screens/app_page_table.tsx';
import { MainScreen } from './screens/main_screen.tsx';
import {
  startAfterTheFirstScreen,
  startBeforeTheStores,
  startBesideTheFirstScreen,
  startWhenTheAppRuns,
} from './startup_schedule.ts';
import { createAppTheme, newsStyleVariables } from './theme.ts';

/** Whether the media query matches now; follows it as the system's setting changes. */
function useMediaMatch(query: string): boolean {
  const subscribe = useCallback(
    (changed: () => void) => {
      const list = window.matchMedia?.(query);
      list?.addEventListener('change', changed);
      return () => list?.removeEventListener('change', changed);
    },
    [query],
  );
  return useSyncExternalStore(subscribe, () => window.matchMedia?.(query).matches ?? false);
}

/**
 * The application root: theme, locale (the page is en-US), the pages elements open and the
 * main screen as home.
 */
function MyApp() {
  const dark = useMediaMatch('(prefers-color-scheme: dark)');
  const theme = useMemo(
    () => createAppTheme(window.matchMedia?.('(pointer: fine)').matches ?? false, dark),
    [dark],
  );
  // Set on the root element before the first frame is painted: as a global style they were
  // compiled and inserted by the style engine in the task that drew the first frame. Taken
  // off again with the app, so a notice drawn in its place has the page's plain look.
  useLayoutEffect(() => {
    const root = document.documentElement.style;
    const variables = Object.entries(newsStyleVariables(theme));
    for (const [name, value] of variables) root.setProperty(name, value);
    return () => {
      for (const [name] of variables) root.removeProperty(name);
    };
  }, [theme]);
  useEffect(startAfterTheFirstScreen, []);
  // Component styles go first in the page, so the plain class styles of the widgets that
  // have them win over a component's own where both set a property.
  return (
    <StyledEngineProvider injectFirst>
      <ThemeProvider theme={theme}>
        <PageTableContext value={pageTable}>
          <PageStack home={<MainScreen />} />
        </PageTableContext>
        <UpdatePrompt />
      </ThemeProvider>
    </StyledEngineProvider>
  );
}

/**
 * Start-up, strictly in order: the documents directory, then the article store that lives in
 * it, then the first screen. A failing step ends the start with its error. The early loads
 * and warm-ups of `startup_schedule.ts` run beside these steps. Resolves to the way to take
 * the app down again, when another tab takes the store over.
 */
export async function main(container: HTMLElement): Promise<() => void> {
  startBeforeTheStores();
  const documents = await getApplicationDocumentsDirectory();
  await prepareArticleStore(documents);
  startBesideTheFirstScreen();
  const root = createRoot(container);
  root.render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  startWhenTheAppRuns();
  return () => root.unmount();
}
