import { http } from '../common/http';
import type { NewsArticle, NewsItem } from '../types/home';
import type { ServerNumber } from '../types/store';
import { replyList, wholeField } from './reply-shape';

/** One page of the news list (whole-reply form: the envelope's top-level `list`). */
export async function fetchNewsPage(page: number): Promise<NewsItem[]> {
  const reply = await http<unknown>('/app/uni/news_index.php', { key: '', page });
  return replyList<NewsItem>(wholeField(reply, 'list'));
}

/** One article (data form). */
export function fetchArticle(id: ServerNumber): Promise<NewsArticle> {
  return http<NewsArticle>(`/app/uni/news_index.php?id=${encodeURIComponent(String(id))}`);
}
