import { ENV } from '@/app/env';
import { api, type Answer } from '@/app/http';
import { filled, items, list, num, rec, txt, type Rec } from '@/app/decode';
import { NO_GOODS, NO_GOODS_WIDE } from '@/app/assets';

/** A banner slide, navigation icon or feature module: a server-defined link. */
export interface LinkItem {
  /** The link id `getNav` resolves. */
  id: string;
  /** Its picture, or the placeholder of its shape. */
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
  /** The placeholder where the goods has no picture. */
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

/** A link item whose missing picture shows `placeholder`: the wide one for slides and modules, the square one for icons. */
function linkItem(placeholder: string): (r: Rec) => LinkItem {
  return (r) => ({ id: txt(r.id), thumb: filled(r.thumb, placeholder), title: txt(r.title) });
}

export function stripGoods(r: Rec): StripGoods {
  return {
    id: txt(r.id),
    thumb: filled(r.thumb, NO_GOODS),
    goodsName: txt(r.goodsName),
    spe_price: txt(r.spe_price),
    sales: txt(r.sales),
    care: txt(r.care),
  };
}

function homeRecord(data: unknown): HomeRecord {
  const r = rec(data);
  return {
    slides: list(r.slides, linkItem(NO_GOODS_WIDE)),
    navPages: items(r.navInfo).map((p) => list(p, linkItem(NO_GOODS))),
    modules: list(items(r.newNavInfo)[0], linkItem(NO_GOODS_WIDE)),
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

/** The home record. */
function fetch(): Promise<Answer<HomeRecord>> {
  return api.get(ENV.API_URL, { do: 'index', op: 'dappDisplay' }, { timeout: HOME_TIMEOUT, decode: homeRecord });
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

export const Home = { fetch, fetchMoreGoods, getNav };
