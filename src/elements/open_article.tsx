import { useCallback } from 'react';
import type { ArticleModel } from '../model/article.ts';
import { useNavigator } from '../platform/navigation.tsx';
import { DetailNews } from '../screens/news_detail.tsx';

/** Opens an article's detail page over the current one; the page answers nothing. */
export function useOpenArticle(): (article: ArticleModel) => void {
  const navigator = useNavigator();
  return useCallback(
    (article: ArticleModel) => {
      void navigator.push(<DetailNews article={article} />, { viewTransition: true });
    },
    [navigator],
  );
}
