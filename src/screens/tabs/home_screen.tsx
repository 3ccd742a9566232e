import Box from '@mui/material/Box';
import { contentColumn, scrollingBody } from '../../elements/layout.ts';
import { newsFontSize } from '../../theme.ts';
import { HeadlingSliderWidget } from '../../widgets/home_widgets/headline_slider.tsx';
import { HotNewsWidget } from '../../widgets/home_widgets/hot_news.tsx';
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

/** The Home tab: headlines, channels and hot news, scrolling as one list. */
export function HomeScreen() {
  return (
    <Box sx={scrollingBody} data-testid="home-screen">
      <Box sx={contentColumn}>
        <HeadlingSliderWidget />
        <SectionHeading text="Top channels" />
        <TopChannelsWidget />
        <SectionHeading text="Hot news" />
        <HotNewsWidget />
      </Box>
    </Box>
  );
}
