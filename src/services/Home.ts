import { ENV } from '@/app/env';
import { api, type Answer } from '@/app/http';
import { emit } from '@/app/events';
import { items, list, num, rec, txt, type Rec } from '@/app/decode';

/** A banner slide, navigation icon or feature module: a server-defined link. */
export interface LinkItem {
  /** The link id `getNav` resolves. */
  id: string;
  thumb: string;
  title: string;
}

export interface HomeRecord {
  slides: LinkItem[];
  /** One list of icons per navigation page. */
  navPages: LinkItem[][];
  /** The feature modules (the first row the server sends). */
  modules: LinkItem[];
  /** The shop-finding block, the everyday-life block and the free block, as markup. */
  content1: string;
  content2: string;
  content: string;
}

/** One goods of the recommended goods strip. */
export interface StripGoods {
  id: string;
  thumb: string;
  goodsName: string;
  spe_price: string;
  sales: string;
  care: string;
}

/** Where a link leads. */
export interface NavLink {
  /** Handed on as a screen title. */
  title: string;
  /** A link keyword, a state name or a web address. */
  url: string;
  /** `url` is a web address. */
  http: boolean;
  id: string;
  aid: string;
}

const HOME_TIMEOUT = 5000;

function linkItem(r: Rec): LinkItem {
  return { id: txt(r.id), thumb: txt(r.thumb), title: txt(r.title) };
}

export function stripGoods(r: Rec): StripGoods {
  return {
    id: txt(r.id),
    thumb: txt(r.thumb),
    goodsName: txt(r.goodsName),
    spe_price: txt(r.spe_price),
    sales: txt(r.sales),
    care: txt(r.care),
  };
}

function homeRecord(data: unknown): HomeRecord {
  const r = rec(data);
  return {
    slides: list(r.slides, linkItem),
    navPages: items(r.navInfo).map((p) => list(p, linkItem)),
    modules: list(items(r.newNavInfo)[0], linkItem),
    content1: txt(r.content1),
    content2: txt(r.content2),
    content: txt(r.content),
  };
}

function navLink(data: unknown): NavLink {
  const r = rec(data);
  const link = rec(r.link);
  const param = rec(link.param);
  return {
    title: txt(r.title),
    url: txt(link.url),
    http: num(link.http) === 1,
    id: txt(param.id),
    aid: txt(param.aid),
  };
}

let last: HomeRecord = homeRecord(undefined);

/** The home record; a new one is kept for the other screens and announced by `home.updated`. */
async function fetch(): Promise<Answer<HomeRecord>> {
  const a = await api.get(
    ENV.API_URL,
    { do: 'index', op: 'dappDisplay' },
    { timeout: HOME_TIMEOUT, decode: homeRecord },
  );
  if (a.kind === 'ok') {
    last = a.data;
    emit('home.updated');
  }
  return a;
}

/** One page of the recommended goods strip. */
function fetchMoreGoods(page = 1): Promise<Answer<StripGoods[]>> {
  return api.get(ENV.API_URL, { do: 'index', op: 'moregoods', page }, { decode: (d) => list(d, stripGoods) });
}

/** Where a banner slide (`types` "slide"), icon or module leads. */
function getNav(id: string, types?: 'slide'): Promise<Answer<NavLink>> {
  // an item without a link id asks without one
  return api.get(ENV.API_URL, { do: 'index', op: 'getNav', id: id || undefined, types }, { decode: navLink });
}

export const Home = {
  fetch,
  fetchMoreGoods,
  getNav,
  /** The last home record fetched (empty before the first). */
  record: (): HomeRecord => last,
};
