import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useSyncExternalStore } from 'react';
import { getTopHeadlinesBloc } from '../../bloc/get_top_headlines_bloc.ts';
import { hasErrorText } from '../../elements/feed_view.ts';
import { GuardedPage } from '../../elements/guarded_page.tsx';
import { OnDemand } from '../../elements/on_demand.tsx';
import { useNavigator } from '../../platform/navigation.tsx';
import { Preloadable } from '../../platform/preloadable.ts';
import { useStream } from '../../platform/use_stream.ts';
import { readArticlesPrepared } from '../../repository/store_repo/read_articles_repo.ts';
import { newsFontSize } from '../../theme.ts';

const READ_OFFLINE = 'Read offline';
const OFFLINE_LINE = 'You are offline.';

// Only an offline reader opens the list, so its code stays out of the first load.
const listPageCode = new Preloadable(() => import('./read_offline_page.tsx'));

function followConnection(changed: () => void): () => void {
  window.addEventListener('online', changed);
  window.addEventListener('offline', changed);
  return () => {
    window.removeEventListener('online', changed);
    window.removeEventListener('offline', changed);
  };
}

/**
 * Offline by the browser's word, or because the headlines could not be fetched: the hot news
 * come from the device whether or not their fetch failed, so the headlines' answer is the
 * one that tells.
 */
function useOffline(): boolean {
  const online = useSyncExternalStore(followConnection, () => navigator.onLine);
  const headlines = useStream(getTopHeadlinesBloc.subject);
  return !online || (headlines !== null && hasErrorText(headlines));
}

/** While offline, one quiet line on Home that says so and opens the articles read before. */
export function ReadOfflineLine() {
  const offline = useOffline();
  const pages = useNavigator();
  if (!offline) return null;
  // The list is read from the box once, as the page is drawn: it opens once the box's latest
  // opening (at start-up, or after the app came back from another tab) has ended.
  const open = async () => {
    await readArticlesPrepared();
    void pages.push((close) => (
      <GuardedPage close={close}>
        <OnDemand
          code={listPageCode}
          render={({ ReadOfflinePage }) => <ReadOfflinePage title={READ_OFFLINE} close={close} />}
        />
      </GuardedPage>
    ));
  };
  return (
    <Box
      role="status"
      data-testid="offline-line"
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 1,
        padding: '4px 10px',
        color: 'news.hintText',
        fontSize: newsFontSize.caption,
      }}
    >
      <span>{OFFLINE_LINE}</span>
      <ButtonBase
        onClick={open}
        sx={{
          px: 1,
          py: 0.75,
          borderRadius: 1,
          color: 'news.text',
          fontSize: newsFontSize.caption,
          fontWeight: 700,
          textDecoration: 'underline',
          '&.Mui-focusVisible': { outline: '2px solid', outlineColor: 'news.focus' },
        }}
      >
        {READ_OFFLINE}
      </ButtonBase>
    </Box>
  );
}
