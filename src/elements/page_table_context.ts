import { createContext, useContext } from 'react';
import type { ArticleModel } from '../model/article.ts';
import type { SourceModel } from '../model/source.ts';
import type { PageBuilder } from '../platform/navigation.tsx';

/**
 * The pages that elements open. The root provides them, so the elements of a list or a tile
 * know what to open without depending on the screens that show them.
 */
export interface PageTable {
  article(article: ArticleModel): PageBuilder<void>;
  source(source: SourceModel): PageBuilder<void>;
}

export const PageTableContext = createContext<PageTable | null>(null);

const ARTICLE_ADDRESS = /^\/article\/(.+)$/;

/** The address of an article's page: the url it is kept under on the device. */
export function articleAddress(url: string): string {
  return `/article/${encodeURIComponent(url)}`;
}

/** The url an article page's address names, or null for another address. */
export function articleUrlAt(address: string): string | null {
  const found = ARTICLE_ADDRESS.exec(address);
  if (!found?.[1]) return null;
  try {
    return decodeURIComponent(found[1]);
  } catch {
    return null;
  }
}

export function usePageTable(): PageTable {
  const table = useContext(PageTableContext);
  if (!table) throw new Error('A page is opened outside of <PageTableContext>');
  return table;
}
