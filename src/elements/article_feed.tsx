import Box from '@mui/material/Box';
import type { ArticleResponse } from '../model/article_response.ts';
import type { LatestValueStream } from '../platform/latest_value_stream.ts';
import { useStream } from '../platform/use_stream.ts';
import { ArticleRow } from './article_row.tsx';
import { buildEmptyText, NO_MORE_NEWS } from './empty_text.tsx';
import { hasErrorText } from './feed_view.ts';
import { contentColumn } from './layout.ts';
import { buildLoadingWidget } from './loader.tsx';

interface ArticleFeedProps {
  stream: LatestValueStream<ArticleResponse>;
  /** Names the list for the browser tests. */
  testId?: string;
}

/** A feed stream's articles as rows: loading until its first answer, then the rows. */
export function ArticleFeed({ stream, testId }: ArticleFeedProps) {
  const response = useStream(stream);
  if (response === null) return buildLoadingWidget();
  if (hasErrorText(response)) return null;
  if (response.articles.length === 0) return buildEmptyText(NO_MORE_NEWS);
  return (
    <Box sx={contentColumn} data-testid={testId}>
      {response.articles.map((article, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a value is shown as a whole, never reordered
        <ArticleRow key={index} article={article} />
      ))}
    </Box>
  );
}
