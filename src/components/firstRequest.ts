import type { Endpoint, RequestField } from "../api/catalogue";
import type { Fields, Reply } from "../api/siteApi";
import type { Behaviour } from "../host/compose";
import type { ScreenContext } from "../host/host";
import type { AppServices } from "../registry/services";
import { logRefusal } from "../utils/log";

export interface FirstRequestFields {
  /** While true the page frame shows its loading state instead of the content. */
  pageLoading: boolean;
  /** The request was refused or failed while the screen was still loading: it offers a retry. */
  loadFailed: boolean;
  /** Why it failed, for the line beside the retry: the server refused, or no reply came. */
  loadFailedWhy?: "refused" | "network" | "";
}

export type FirstRequestHandlers = {
  /** Sends the first request again (the page frame's "加载失败，点击重试"). */
  retryFirstRequest(): void;
};

export interface FirstRequestActions {
  /** Sends the request; its first successful reply ends the loading state. */
  load(): void;
}

export interface FirstRequestOptions<S extends object, E extends Endpoint> {
  /** The logging place: the screen and what it asks for. */
  place: string;
  endpoint: E;
  fields(ctx: ScreenContext<S>): Fields<RequestField<E>>;
  /** Takes what the screen needs from a successful reply, before the loading state ends. */
  onSuccess?(reply: Reply, ctx: ScreenContext<S>): void;
}

/**
 * The request whose first successful reply clears `pageLoading`. A refusal logs the reply and
 * "获取信息失败", a transport failure logs the error; either leaves the screen loading, with a
 * way to send the same request again. `S`: the fields of the screen (or of the behaviour that
 * wraps it) that its request and its reply handler read and write.
 */
export function firstRequest<S extends object = Record<never, never>, E extends Endpoint = Endpoint>(
  app: AppServices,
  options: FirstRequestOptions<S, E>,
): Behaviour<FirstRequestFields, FirstRequestHandlers, FirstRequestActions, S> {
  return {
    name: `first request ${options.endpoint}`,
    initialFields: () => ({ pageLoading: true, loadFailed: false, loadFailedWhy: "" as const }),
    create(screen) {
      // its own two fields, as the screen holds them
      const own: ScreenContext<FirstRequestFields> = screen;
      const failed = (why: "refused" | "network") => {
        if (own.data.pageLoading) own.setData({ loadFailed: true, loadFailedWhy: why });
      };
      const load = () => {
        app.api.post(
          options.endpoint,
          options.fields(screen),
          { place: options.place },
          (reply, ok) => {
            if (ok) {
              options.onSuccess?.(reply, screen);
              if (own.data.pageLoading || own.data.loadFailed)
                own.setData({ pageLoading: false, loadFailed: false });
            } else {
              logRefusal(app.log, options.place, reply);
              failed("refused");
            }
          },
          () => failed("network"),
        );
      };
      return {
        actions: { load },
        handlers: {
          retryFirstRequest() {
            if (!own.data.pageLoading) return;
            own.setData({ loadFailed: false });
            load();
          },
        },
      };
    },
  };
}
