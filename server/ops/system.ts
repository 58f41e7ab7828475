/*
 * Reports the app's version numbers and about details from state, completing the stored download
 * paths with the origin of the request.
 */
import { ok } from '../http/envelope.ts';
import { defineOps, get } from '../http/registry.ts';

export default defineOps('main', 'update', {
  version: get(({ state, origin }) => {
    const v = state.version;
    return ok({
      version: v.version,
      versionIos: v.versionIos,
      downloadUrl: origin + v.downloadPath,
      downloadIosUrl: origin + v.downloadIosPath,
    });
  }),
  about: get(({ state }) => ok(state.about)),
});
