import { getHotNewsBloc } from '../../bloc/get_hot_news_bloc.ts';
import { getSourcesBloc } from '../../bloc/get_sources_bloc.ts';
import { getTopHeadlinesBloc } from '../../bloc/get_top_headlines_bloc.ts';
import { FeedBody } from '../../elements/feed_body.tsx';
import { CONTENT_MAX_WIDTH } from '../../elements/layout.ts';
import { HeadlingSliderWidget } from '../../widgets/home_widgets/headline_slider.tsx';
import { HotNewsWidget } from '../../widgets/home_widgets/hot_news.tsx';
import { ReadOfflineLine } from '../../widgets/home_widgets/read_offline.tsx';
import { TopChannelsWidget } from '../../widgets/home_widgets/top_channels.tsx';
import styles from './home_screen.module.css';

function SectionHeading({ text }: { text: string }) {
  return <h2 className={styles.heading}>{text}</h2>;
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
    <FeedBody refresh={refreshHome} pullable testId="home-screen">
      <div className={styles.column} style={{ maxWidth: CONTENT_MAX_WIDTH }}>
        <ReadOfflineLine />
        <HeadlingSliderWidget />
        <SectionHeading text="Top channels" />
        <TopChannelsWidget />
        <SectionHeading text="Hot news" />
        <HotNewsWidget />
      </div>
    </FeedBody>
  );
}
