import { ENV } from '@/app/env';
import { http, type Outcome, type Reply } from '@/app/http';
import { Message } from './Message';

export interface Announcement {
  id?: string | number;
  title?: string;
  click?: string | number;
}

export interface AnnouncementDetail {
  title?: string;
  content?: string;
}

function list(page: number = 1): Promise<Outcome<Announcement[]>> {
  return http.get<Announcement[]>(ENV.API_URL, { do: 'article', op: 'list', page });
}

/** One announcement; the busy indicator goes away whether or not a reply arrives. */
async function detail(id: unknown): Promise<Reply<AnnouncementDetail> | undefined> {
  Message.loading();
  const out = await http.get<AnnouncementDetail>(ENV.API_URL, { do: 'article', op: 'info', id: String(id ?? '') });
  Message.hidden();
  return out.ok ? out.reply : undefined;
}

export const Article = { list, detail };
