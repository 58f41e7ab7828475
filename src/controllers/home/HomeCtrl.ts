import { reactive } from 'vue';
import { NET_ERROR } from '@/app/env';
import { codeOf } from '@/app/http';
import { on } from '@/app/events';
import { createPager } from '@/app/pager';
import { createTicker } from '@/app/ticker';
import { followNavLink, navLinkAction } from '@/app/navLink';
import { Home, type LinkItem, type StripGoods } from '@/services/Home';
import { Article, type Announcement } from '@/services/Article';
import { Message } from '@/services/Message';
import { loadSanitizer } from '@/app/sanitizerLoader';
import { User } from '@/services/User';

export function HomeCtrl() {
  const state = reactive({
    checkAuth: User.checkAuth(),
    bannerPlaceholder: true,
    slides: [] as LinkItem[],
    navPages: [] as LinkItem[][],
    isShowPage: false,
    modules: [] as LinkItem[],
    content1: '',
    content2: '',
    content: '',
    isShowBtm: false,
    tickerReady: false,
    /** The announcements have answered one way or the other; until then their line is kept free. */
    tickerSettled: false,
    /** The home record has answered (or failed): until then the space of its parts is kept free. */
    homeSettled: false,
  });

  const strip = createPager<StripGoods>({
    fetch: (page) => Home.fetchMoreGoods(page ?? 1),
    pauseMs: 1500,
    refreshToastMs: 1200,
    onEnd: () => (state.isShowBtm = true),
    onRefresh: () => (state.isShowBtm = false),
    onFailure: () => Message.show(NET_ERROR.halfBang),
  });
  const ticker = createTicker<Announcement>();

  const offUpdated = on('home.updated', () => {
    state.slides = Home.getFocusList();
    state.bannerPlaceholder = false;
    state.navPages = Home.getNavList();
    state.isShowPage = state.navPages.length > 1;
    state.modules = Home.newNavInfo()[0] ?? [];
    state.content1 = Home.content1();
    state.content2 = Home.content2();
    state.content = Home.content();
  });

  // the server blocks need the sanitiser: have it ready before the strip below them shows
  void Home.fetch()
    .then(() => loadSanitizer())
    .finally(() => (state.homeSettled = true));
  void Home.fetchMoreGoods().then((out) => {
    if (!out.ok) return;
    const code = codeOf(out.reply);
    if (code === 0) strip.reset(Array.isArray(out.reply.data) ? out.reply.data : []);
    else if (code === 1) Message.show(out.reply.msg);
  });
  void Article.list().then((out) => {
    if (out.ok && codeOf(out.reply) === 0 && Array.isArray(out.reply.data)) {
      ticker.state.items = out.reply.data;
      state.tickerReady = true;
    }
    state.tickerSettled = true;
  });
  ticker.start();

  /** Follows a banner, icon or module link; banners pass `types` "slide". */
  async function toUrl(id: unknown, types?: string): Promise<void> {
    const reply = await Home.getNav(id, types);
    if (reply) await followNavLink(navLinkAction(reply));
  }

  return {
    state,
    strip,
    ticker,
    toUrl,
    enter(): void {
      state.checkAuth = User.checkAuth();
    },
    destroy(): void {
      offUpdated();
      ticker.stop();
      strip.destroy();
    },
  };
}
