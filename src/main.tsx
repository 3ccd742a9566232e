import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import './global.css';
import { StyledEngineProvider, ThemeProvider } from '@mui/material/styles';
import { StrictMode, useCallback, useLayoutEffect, useMemo, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { PageTableContext } from './elements/page_table.ts';
import { getApplicationDocumentsDirectory } from './platform/documents_directory.ts';
import { PageStack } from './platform/navigation.tsx';
import { UpdatePrompt } from './platform/update_prompt.tsx';
import { NewsRepository } from './repository/repository.ts';
import { prepareArticleStore } from './repository/store_repo/article_model_repo.ts';
import { prepareReadArticles } from './repository/store_repo/read_articles_repo.ts';
import { MainScreen } from './screens/main_screen.tsx';
import { pageTable } from './screens/page_table.tsx';
import { createAppTheme, newsStyleVariables } from './theme.ts';
import { fetchFirstSlidePicture } from './widgets/home_widgets/headline_slider.tsx';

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
export function MyApp() {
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
 * it, then the first screen. A failing step ends the start with its error. The box of opened
 * articles, which the first screen does not read, opens beside its drawing. Resolves to the
 * way to take the app down again, when another tab takes the store over.
 */
export async function main(container: HTMLElement): Promise<() => void> {
  // The page preloads Home's requests; their answers are read while the stores open, which
  // leaves the main thread idle, rather than after Home's first drawing. The first slide's
  // picture is asked for as soon as the headlines are read.
  new NewsRepository().sendAhead([
    (news) => news.getTopHeadlines().then(fetchFirstSlidePicture),
    (news) => news.getSources(),
    (news) => news.getHotNews(),
  ]);
  const documents = await getApplicationDocumentsDirectory();
  await prepareArticleStore(documents);
  // Opened only once this tab holds the article box, as a hand-over expects (entry.ts).
  void prepareReadArticles();
  const root = createRoot(container);
  root.render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  return () => root.unmount();
}
