import { reactive } from 'vue';
import { NET_ERROR } from '@/app/env';
import { go } from '@/app/nav';
import { createRecommendedPager } from '../recommended';
import { createTicker } from '@/app/ticker';
import { preloadPage } from '@/app/pages';
import type { ScreenScope } from '@/app/scope';
import { Home, type HomeRecord, type LinkItem, type StripGoods } from '@/services/Home';
import { Article, type Announcement } from '@/services/Article';
import { Message } from '@/services/Message';
// the session itself rather than the member service: the home tab starts the app and carries no account operations
import { signedIn } from '@/app/session';

/** A strip slower than this no longer holds back the home's other pictures. */
const PICTURES_WAIT_MS = 1000;

/** The home tab: banner, navigation, announcements, modules and blocks, then the recommended strip. */
export function HomeCtrl(scope: ScreenScope) {
  const state = reactive({
    checkAuth: signedIn.value,
    /** The wide placeholder stands in for the banner until a home record arrives. */
    bannerPlaceholder: true,
    slides: [] as LinkItem[],
    navPages: [] as LinkItem[][],
    /** Page dots under the navigation, only when there is more than one page. */
    isShowPage: false,
    modules: [] as LinkItem[],
    content1: '',
    content2: '',
    content: '',
    /** The bottom line "我是有底线的" under the last page of the strip. */
    isShowBtm: false,
    tickerReady: false,
    /** The announcements have answered one way or the other; until then their line is kept free. */
    tickerSettled: false,
    /** The home record has answered (or failed): until then the space of its parts is kept free. */
    homeSettled: false,
    /**
     * The pictures but the banner's first slide come once the goods strip has been painted: each one
     * parsed before would hold up the strip's first frame.
     */
    restPictures: false,
  });
  const ticker = createTicker<Announcement>();
  scope.onStop(ticker.stop);

  const strip = createRecommendedPager(scope, {
    onFirst: (a, how) => {
      if (a.kind !== 'offline') state.isShowBtm = false;
      if (a.kind === 'refused' && how === 'start') Message.show(a.msg);
    },
    onEnd: () => (state.isShowBtm = true),
  });

  function show(r: HomeRecord): void {
    state.slides = r.slides;
    state.bannerPlaceholder = false;
    state.navPages = r.navPages;
    state.isShowPage = r.navPages.length > 1;
    state.modules = r.modules;
    state.content1 = r.content1;
    state.content2 = r.content2;
    state.content = r.content;
  }

  async function loadHome(): Promise<void> {
    const a = await scope.settle(Home.fetch());
    if (a.kind === 'ok') show(a.data);
    else if (a.kind === 'offline') Message.toast(NET_ERROR.fullBang, 2000);
    state.homeSettled = true;
  }

  async function loadTicker(): Promise<void> {
    const a = await scope.settle(Article.list());
    // no announcements: no ticker, as before they were answered as a refusal
    if (a.kind === 'ok' && a.data.length > 0) {
      ticker.state.items = a.data;
      state.tickerReady = true;
    }
    state.tickerSettled = true;
  }

  // a kept screen: built once per app run, so this runs once
  const home = loadHome();
  const stripIn = Promise.race([strip.start(), new Promise<void>((done) => scope.later(done, PICTURES_WAIT_MS))]);
  void Promise.all([home, stripIn]).then(() => scope.afterPaint(() => (state.restPictures = true)));
  void loadTicker();

  /** Follows a banner slide (`types` "slide"), navigation icon or module link. */
  async function toUrl(item: LinkItem, types?: 'slide'): Promise<void> {
    const a = await scope.settle(Home.getNav(item.id, types));
    if (a.kind === 'ok') {
      // the links' keywords come with the first tap on one, not with the tab
      const { followNavLink, navLinkAction } = await import('@/app/navLink');
      await followNavLink(navLinkAction(a.data));
    } else if (a.kind === 'refused') Message.show(a.msg);
  }

  return {
    state,
    strip,
    ticker,
    toUrl,
    openSearch: () => void go('mall.search', { type: 'goods' }),
    signIn: () => void go('auth.login'),
    openNews: (a: Announcement) => void go('offline.newsInfo', { id: a.id }),
    openNewsList: () => void go('offline.newsList'),
    openList: () => void go('mall.list'),
    // the card's figures travel along, so the goods screen draws them before its record answers
    openGoods: (g: StripGoods) =>
      void go('mall.goods', { id: g.id, goodsName: g.goodsName, thumb: g.thumb, spe_price: g.spe_price }),
    // the goods page downloads while the finger is down on the strip, not with the first screen
    touchGoods: () => void preloadPage('mall.goods'),
    enter(): void {
      state.checkAuth = signedIn.value;
      ticker.start();
    },
    // the tab is kept: its ticker must not run under the screens stacked on it
    leave: (): void => ticker.stop(),
  };
}
