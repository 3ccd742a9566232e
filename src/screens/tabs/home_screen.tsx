import { contentColumn, scrollingBody } from '../../elements/layout.ts';
import { HeadlingSliderWidget } from '../../widgets/home_widgets/headline_slider.tsx';
import { HotNewsWidget } from '../../widgets/home_widgets/hot_news.tsx';
import { TopChannelsWidget } from '../../widgets/home_widgets/top_channels.tsx';

function SectionHeading({ text }: { text: string }) {
  return (
    <h2 style={{ margin: 10, color: '#000', fontWeight: 700, fontSize: 17, lineHeight: 1.3 }}>
      {text}
    </h2>
  );
}

/** The Home tab: headlines, channels and hot news, scrolling as one list. */
export function HomeScreen() {
  return (
    <div style={scrollingBody} data-testid="home-screen">
      <div style={contentColumn}>
        <HeadlingSliderWidget />
        <SectionHeading text="Top channels" />
        <TopChannelsWidget />
        <SectionHeading text="Hot news" />
        <HotNewsWidget />
      </div>
    </div>
  );
}
