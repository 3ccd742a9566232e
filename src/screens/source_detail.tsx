/*
 * Draws the page of one source and ties a shared news stream to the time that page is shown.
 * Mounting asks the module-wide bloc for the source's articles, the feed under the header listens
 * to the bloc's subject, and unmounting drains it. The feed gets the same request as its load
 * callback, so a load it starts asks for the same source id.
 */
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { getSourceNewsBloc } from '../bloc/get_source_news_bloc.ts';
import { ArticleFeed } from '../elements/article_feed.tsx';
import { BrandPageBar } from '../elements/brand_page_bar.tsx';
import { SourceLogo } from '../elements/source_logo.tsx';
import type { SourceModel } from '../model/source.ts';
import { newsFontSize } from '../theme.ts';

/** One source: its logo, name and description above its current articles. */
export function SourceDetail({ source: given, close }: { source: SourceModel; close: () => void }) {
  // Holds the source of the first render. A prop that changes later is ignored, so header and feed
  // keep showing the same source for as long as the page is mounted.
  const [source] = useState(given);

  // The held source keeps its identity, so re-renders do not ask for the articles again.
  useEffect(() => {
    void getSourceNewsBloc.getSourceNews(source.id);
    // The next source's page must start from loading, not from this source's articles.
    return () => getSourceNewsBloc.drainStream();
  }, [source]);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <BrandPageBar onBack={close} />
      <Box
        component="header"
        data-testid="source-header"
        sx={{
          flex: 'none',
          bgcolor: 'news.brand',
          padding: '0 15px 15px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          color: 'news.onBrand',
          overflowWrap: 'anywhere',
        }}
      >
        <SourceLogo source={source} size={80} shape="circle" frame="outline" />
        <Box sx={{ height: 5 }} />
        <Box component="h1" sx={{ margin: 0, fontWeight: 700, fontSize: newsFontSize.sourceName }}>
          {source.name}
        </Box>
        <Box sx={{ height: 5 }} />
        <Box component="p" sx={{ margin: 0, fontSize: newsFontSize.caption, maxWidth: 600 }}>
          {source.description}
        </Box>
      </Box>
      <ArticleFeed
        stream={getSourceNewsBloc.subject}
        load={() => getSourceNewsBloc.getSourceNews(source.id)}
        areaTestId="source-news"
      />
    </Box>
  );
}
