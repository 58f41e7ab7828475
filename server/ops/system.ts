import { ok } from '../core/envelope.ts';
import { defineOps } from '../core/registry.ts';

export default defineOps('main', 'update', {
  version({ state, origin }) {
    const v = state.version;
    return ok({
      version: v.version,
      versionIos: v.versionIos,
      downloadUrl: origin + v.downloadPath,
      downloadIosUrl: origin + v.downloadIosPath,
    });
  },
  about: ({ state }) => ok(state.about),
});
