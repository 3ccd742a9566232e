import Box from '@mui/material/Box';
import type { ArticleResponse } from '../model/article_response.ts';
import type { LatestValueStream } from '../platform/latest_value_stream.ts';
import { useStream } from '../platform/use_stream.ts';
import { ArticleRow } from './article_row.tsx';
import { buildEmptyText, NO_MORE_NEWS } from './empty_text.tsx';
import { buildErrorWidget } from './error_element.tsx';
import { hasErrorText } from './feed_view.ts';
import { contentColumn } from './layout.ts';
import { buildLoadingWidget } from './loader.tsx';

interface ArticleFeedProps {
  stream: LatestValueStream<ArticleResponse>;
  /** Asks the stream's request again, from the error element's "Try again". */
  retry: () => void;
  /**
   * Nothing has been asked for yet (an empty search field): this short prompt stands in for
   * a failure or an empty list, which only answer the empty request.
   */
  prompt?: string;
  /** Names the list for the browser tests. */
  testId?: string;
}

/**
 * A feed stream's articles as rows: loading until its first answer, then the rows, or the
 * error element with "Try again" for a failed request.
 */
export function ArticleFeed({ stream, retry, prompt, testId }: ArticleFeedProps) {
  const response = useStream(stream);
  if (response === null) return buildLoadingWidget();
  const nothing = hasErrorText(response) || response.articles.length === 0;
  if (nothing && prompt !== undefined) return buildEmptyText(prompt, 'feed-prompt');
  if (hasErrorText(response)) return buildErrorWidget(response.error, retry);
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
