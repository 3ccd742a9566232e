import { useEffect, useState } from 'react';
import { getSourceNewsBloc } from '../bloc/get_source_news_bloc.ts';
import { BRAND_COLOR } from '../brand.ts';
import { ArticleFeed } from '../elements/article_feed.tsx';
import { BrandPageBar } from '../elements/brand_page_bar.tsx';
import { scrollingBody } from '../elements/layout.ts';
import { SourceLogo } from '../elements/source_logo.tsx';
import type { SourceModel } from '../model/source.ts';

/** One source: its logo, name and description above its current articles. */
export function SourceDetail({ source: given, close }: { source: SourceModel; close: () => void }) {
  const [source] = useState(given);

  useEffect(() => {
    void getSourceNewsBloc.getSourceNews(source.id);
    // The next source's page must start from loading, not from this source's articles.
    return () => getSourceNewsBloc.drainStream();
  }, [source]);

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <BrandPageBar onBack={close} />
      <header
        data-testid="source-header"
        style={{
          flex: 'none',
          background: BRAND_COLOR,
          padding: '0 15px 15px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          color: '#fff',
          overflowWrap: 'anywhere',
        }}
      >
        <SourceLogo source={source} size={80} shape="circle" style={{ border: '2px solid #fff' }} />
        <div style={{ height: 5 }} />
        <h1 style={{ margin: 0, fontWeight: 700, fontSize: 16 }}>{source.name}</h1>
        <div style={{ height: 5 }} />
        <p style={{ margin: 0, fontSize: 12, maxWidth: 600 }}>{source.description}</p>
      </header>
      <div
        style={{ ...scrollingBody, display: 'flex', flexDirection: 'column' }}
        data-testid="source-news"
      >
        <ArticleFeed stream={getSourceNewsBloc.subject} />
      </div>
    </div>
  );
}
