import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { useEffect, useState } from 'react';
import { getSourceNewsBloc } from '../bloc/get_source_news_bloc.ts';
import { BRAND_COLOR } from '../brand.ts';
import { ArticleRow } from '../elements/article_row.tsx';
import { buildEmptyText, NO_MORE_NEWS } from '../elements/empty_text.tsx';
import { hasErrorText } from '../elements/feed_view.ts';
import { contentColumn, scrollingBody } from '../elements/layout.ts';
import { buildLoadingWidget } from '../elements/loader.tsx';
import { SourceLogo } from '../elements/source_logo.tsx';
import type { ArticleResponse } from '../model/article_response.ts';
import type { SourceModel } from '../model/source.ts';
import { useNavigator } from '../platform/navigation.tsx';
import { useStream } from '../platform/use_stream.ts';

function _buildSourceNewsWidget(response: ArticleResponse) {
  if (response.articles.length === 0) return buildEmptyText(NO_MORE_NEWS);
  return (
    <div style={contentColumn}>
      {response.articles.map((article, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a value is shown as a whole, never reordered
        <ArticleRow key={index} article={article} />
      ))}
    </div>
  );
}

function SourceNewsList() {
  const response = useStream(getSourceNewsBloc.subject);
  if (response === null) return buildLoadingWidget();
  if (hasErrorText(response)) return null;
  return _buildSourceNewsWidget(response);
}

/** One source: its logo, name and description above its current articles. */
export function SourceDetail({ source: given }: { source: SourceModel }) {
  const [source] = useState(given);
  const navigator = useNavigator();

  useEffect(() => {
    void getSourceNewsBloc.getSourceNews(source.id);
    // The next source's page must start from loading, not from this source's articles.
    return () => getSourceNewsBloc.drainStream();
  }, [source]);

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar
        position="static"
        elevation={0}
        sx={{ background: BRAND_COLOR, paddingTop: 'env(safe-area-inset-top)' }}
      >
        <Toolbar
          variant="dense"
          disableGutters
          sx={{ minHeight: 40, height: 40, paddingLeft: 0.5 }}
        >
          <IconButton
            aria-label="Back"
            size="small"
            onClick={() => navigator.pop()}
            sx={{ color: '#fff' }}
          >
            <ArrowBackIcon fontSize="small" />
          </IconButton>
        </Toolbar>
      </AppBar>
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
        <SourceNewsList />
      </div>
    </div>
  );
}
