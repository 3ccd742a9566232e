import Box from '@mui/material/Box';
import { getHotNewsBloc } from '../../bloc/get_hot_news_bloc.ts';
import { getSourcesBloc } from '../../bloc/get_sources_bloc.ts';
import { getTopHeadlinesBloc } from '../../bloc/get_top_headlines_bloc.ts';
import { contentColumn } from '../../elements/layout.ts';
import { RefreshArea } from '../../elements/refresh_area.tsx';
import { newsFontSize } from '../../theme.ts';
import { HeadlingSliderWidget } from '../../widgets/home_widgets/headline_slider.tsx';
import { HotNewsWidget } from '../../widgets/home_widgets/hot_news.tsx';
import { ReadOfflineLine } from '../../widgets/home_widgets/read_offline.tsx';
import { TopChannelsWidget } from '../../widgets/home_widgets/top_channels.tsx';

function SectionHeading({ text }: { text: string }) {
  return (
    <Box
      component="h2"
      sx={{
        margin: '10px',
        color: 'news.text',
        fontWeight: 700,
        fontSize: newsFontSize.heading,
        lineHeight: 1.3,
      }}
    >
      {text}
    </Box>
  );
}

/**
 * A pull asks all three feeds again and ends when all have answered. A failure shows in its
 * block as on the first load; the hot-news box's own failure is shown by the grid when the tab
 * opens next, as the fetched list is shown in any case.
 */
async function refreshHome(): Promise<void> {
  await Promise.allSettled([
    getTopHeadlinesBloc.getHeadlines(),
    getSourcesBloc.getSources(),
    getHotNewsBloc.getHotNews(),
  ]);
}

/** The Home tab: headlines, channels and hot news, scrolling as one list. */
export function HomeScreen() {
  return (
    <RefreshArea refresh={refreshHome} pullable testId="home-screen">
      <Box sx={contentColumn}>
        <ReadOfflineLine />
        <HeadlingSliderWidget />
        <SectionHeading text="Top channels" />
        <TopChannelsWidget />
        <SectionHeading text="Hot news" />
        <HotNewsWidget />
      </Box>
    </RefreshArea>
  );
}
