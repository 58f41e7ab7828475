import { ENV } from '@/app/env';
import { api, type Answer } from '@/app/http';
import { list as listOf, rec, txt, type Rec } from '@/app/decode';

export interface Announcement {
  id: string;
  title: string;
  /** The view count. */
  click: string;
}

export interface AnnouncementDetail {
  title: string;
  /** Rich text. */
  content: string;
}

function announcement(r: Rec): Announcement {
  return { id: txt(r.id), title: txt(r.title), click: txt(r.click) };
}

/** One page of announcements, newest first; code 1 is "there are none". Entries without a title are left out. */
function list(page = 1): Promise<Answer<Announcement[]>> {
  return api.get(
    ENV.API_URL,
    { do: 'article', op: 'list', page },
    { decode: (d) => listOf(d, announcement).filter((a) => a.title !== ''), noneCodes: [1] },
  );
}

function detail(id: string): Promise<Answer<AnnouncementDetail>> {
  return api.get(
    ENV.API_URL,
    { do: 'article', op: 'info', id },
    {
      busy: true,
      decode: (d) => {
        const r = rec(d);
        return { title: txt(r.title), content: txt(r.content) };
      },
    },
  );
}

export const Article = { list, detail };
