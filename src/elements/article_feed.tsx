import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { ArticleResponse } from '../model/article_response.ts';
import type { LatestValueStream } from '../platform/latest_value_stream.ts';
import { useStream } from '../platform/use_stream.ts';
import { ArticleRow } from './article_row.tsx';
import { buildEmptyText, NO_MORE_NEWS } from './empty_text.tsx';
import { buildErrorWidget } from './error_element.tsx';
import { FeedBody } from './feed_body.tsx';
import { hasErrorText } from './feed_view.ts';
import { contentColumn } from './layout.ts';
import { buildLoadingWidget } from './loader.tsx';

interface ArticleFeedProps {
  stream: LatestValueStream<ArticleResponse>;
  /**
   * Asks the stream's request again: from the error element's "Try again", and from a pull
   * on the rows, whose indicator stays until it settles.
   */
  load: () => Promise<void>;
  /**
   * Nothing has been asked for yet (an empty search field): this short prompt stands in for
   * a failure or an empty list, which only answer the empty request.
   */
  prompt?: string;
  /** Names the scrolling area and the list for the browser tests. */
  areaTestId: string;
  testId?: string;
}

/**
 * A feed stream's articles as rows in an area that scrolls itself: loading until its first
 * answer, then the rows, or the error element with "Try again" for a failed request.
 */
export function ArticleFeed({ stream, load, prompt, areaTestId, testId }: ArticleFeedProps) {
  const response = useStream(stream);
  const retry = () => void load();
  let shown: ReactNode;
  let rows = false;
  if (response === null) shown = buildLoadingWidget();
  else if ((hasErrorText(response) || response.articles.length === 0) && prompt !== undefined) {
    shown = buildEmptyText(prompt, 'feed-prompt');
  } else if (hasErrorText(response)) shown = buildErrorWidget(response.error, retry);
  else if (response.articles.length === 0) shown = buildEmptyText(NO_MORE_NEWS);
  else {
    rows = true;
    shown = (
      <Box sx={contentColumn} data-testid={testId}>
        {response.articles.map((article, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a value is shown as a whole, never reordered
          <ArticleRow key={index} article={article} />
        ))}
      </Box>
    );
  }
  return (
    <FeedBody refresh={load} pullable={rows} testId={areaTestId}>
      {shown}
    </FeedBody>
  );
}
