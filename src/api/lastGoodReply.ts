import type { LastReplyKey, LocalStore } from "../utils/localStore";
import type { Logger } from "../utils/log";
import { isRecord } from "../utils/values";
import { type Endpoint, rulesOf } from "./catalogue";
import { encodeForm, envelopeOf, type Fields, type Reply, type SiteApi, sealed } from "./siteApi";

/**
 * Where the last good reply of a read is kept in the ordinary store: the script name and the
 * request body, so every province's cities have their own. The home's banners, for example, lie
 * under "lastReply:getAppBanner.php?pId=7&page=1" (in the browser's localStorage with the app's
 * "lantuo:" prefix), as the reply's JSON object.
 */
export function lastReplyKey(endpoint: Endpoint, fields: Fields): LastReplyKey {
  return `lastReply:${endpoint}?${encodeForm(fields)}`;
}

/**
 * The last good reply of a remembered read, when one is kept: a screen may draw it while the
 * live reply is on its way.
 */
export function keptReply(store: LocalStore, endpoint: Endpoint, fields: Fields): Reply | undefined {
  if (!rulesOf(endpoint).remembered) return undefined;
  const kept = store.get(lastReplyKey(endpoint, fields));
  return isRecord(kept) ? sealed(kept) : undefined;
}

/**
 * The company API with the remembered reads: a successful reply of one of them is kept, and
 * when such a read cannot be sent (no network, time-out) the screen is handed the kept reply as
 * if it had come. A live reply, success or refusal, always goes to the screen as it came; every
 * other call passes through untouched.
 */
export function rememberingApi(api: SiteApi, store: LocalStore, log: Logger): SiteApi {
  return {
    base: api.base,
    post(endpoint, fields, options, onReply, onFailure) {
      // the catalogue's remembered reads: public lists (banners, provinces, cities) that carry
      // nothing about the user, so a second start without a network draws what the last one drew
      if (!rulesOf(endpoint).remembered) {
        api.post(endpoint, fields, options, onReply, onFailure);
        return;
      }
      const key = lastReplyKey(endpoint, fields);
      api.post(
        endpoint,
        fields,
        options,
        (reply, ok) => {
          if (ok) store.set(key, envelopeOf(reply));
          return onReply(reply, ok);
        },
        (error) => {
          const kept = store.get(key);
          if (!isRecord(kept)) return onFailure?.(error);
          log(`${options.place} (${endpoint})`, "no reply: answered with the last good one");
          // kept only after a success
          return onReply(sealed(kept), true);
        },
      );
    },
  };
}
