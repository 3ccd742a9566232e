import { useCallback } from 'react';
import type { ArticleModel } from '../model/article.ts';
import { prefersReducedMotion } from '../platform/motion.ts';
import { useNavigator } from '../platform/navigation.tsx';
import { articleAddress, usePageTable } from './page_table_context.ts';

/** Opens an article's detail page over the current one; the page answers nothing. */
export function useOpenArticle(): (article: ArticleModel) => void {
  const navigator = useNavigator();
  const pages = usePageTable();
  return useCallback(
    (article: ArticleModel) => {
      // The address names the article, so a reload can open it again where it is kept.
      void navigator.push(pages.article(article), {
        viewTransition: !prefersReducedMotion(),
        address: article.url ? articleAddress(article.url) : undefined,
      });
    },
    [navigator, pages],
  );
}
