import Box from '@mui/material/Box';
import { useState } from 'react';
import { BoxStoreError } from '../../box_store/index.ts';
import { ArticleRow } from '../../elements/article_row.tsx';
import { BrandPageBar } from '../../elements/brand_page_bar.tsx';
import { buildEmptyText, NO_MORE_NEWS } from '../../elements/empty_text.tsx';
import { contentColumn, fillingColumn, scrollingBody } from '../../elements/layout.ts';
import {
  type ReadArticle,
  ReadArticlesRepo,
} from '../../repository/store_repo/read_articles_repo.ts';

/** What the read box holds now; without the box (it could not be opened) nothing. */
function keptArticles(): ReadArticle[] {
  try {
    return new ReadArticlesRepo().newestFirst();
  } catch (error) {
    if (error instanceof BoxStoreError) return [];
    throw error;
  }
}

/**
 * The articles opened before, the most recently opened first, each opening its page from the
 * kept record. The list is read once: opening one moves it to the front only the next time.
 */
export function ReadOfflinePage({ title, close }: { title: string; close: () => void }) {
  const [kept] = useState(keptArticles);
  return (
    <Box sx={{ ...fillingColumn, height: '100%', bgcolor: 'news.surface' }}>
      <BrandPageBar onBack={close} title={title} />
      <Box sx={scrollingBody} data-testid="read-offline-list">
        {kept.length === 0 ? (
          buildEmptyText(NO_MORE_NEWS)
        ) : (
          <Box sx={contentColumn}>
            {kept.map((read) => (
              <ArticleRow key={read.article.url} article={read.article} />
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}
