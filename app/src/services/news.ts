import { http } from '../common/http';
import type { HttpReply } from '../common/http-decision';
import type { NewsArticle, NewsItem } from '../types/home';
import type { ServerNumber } from '../types/store';
import { replyList } from './reply-shape';

/** One page of the news list (whole-reply form: the envelope's top-level `list`). */
export async function fetchNewsPage(page: number): Promise<NewsItem[]> {
  const reply = await http<HttpReply<{ list?: unknown } | undefined>>('/app/uni/news_index.php', { key: '', page });
  return replyList<NewsItem>(reply.data?.list);
}

/** One article (data form). */
export function fetchArticle(id: ServerNumber): Promise<NewsArticle> {
  return http<NewsArticle>(`/app/uni/news_index.php?id=${encodeURIComponent(String(id))}`);
}
