import type { Fields, ResponseEnvelope } from "../api/siteApi";
import type { Behaviour } from "../host/compose";
import type { ScreenContext } from "../host/host";
import type { AppServices } from "../registry/services";
import { logRefusal } from "../utils/log";

export interface FirstRequestFields {
  /** While true the page frame shows its loading state instead of the content. */
  pageLoading: boolean;
  /** The request was refused or failed while the screen was still loading: it offers a retry. */
  loadFailed: boolean;
}

export type FirstRequestHandlers = {
  /** Sends the first request again (the page frame's "加载失败，点击重试"). */
  retryFirstRequest(): void;
};

export interface FirstRequestActions {
  /** Sends the request; its first successful reply ends the loading state. */
  load(): void;
}

export interface FirstRequestOptions<S extends object> {
  /** The logging place: the screen and what it asks for. */
  place: string;
  endpoint: string;
  fields(ctx: ScreenContext<S>): Fields;
  /** Takes what the screen needs from a successful reply, before the loading state ends. */
  onSuccess?(reply: ResponseEnvelope, ctx: ScreenContext<S>): void;
}

/**
 * The request whose first successful reply clears `pageLoading`. A refusal logs the reply and
 * "获取信息失败", a transport failure logs the error; either leaves the screen loading, with a
 * way to send the same request again.
 */
export function firstRequest<S extends object = object>(
  app: AppServices,
  options: FirstRequestOptions<S>,
): Behaviour<FirstRequestFields, FirstRequestHandlers, FirstRequestActions> {
  return {
    name: `first request ${options.endpoint}`,
    initialFields: () => ({ pageLoading: true, loadFailed: false }),
    create(ctx) {
      const screen = ctx as unknown as ScreenContext<S & FirstRequestFields>;
      const failed = () => {
        if (screen.data.pageLoading) screen.setData({ loadFailed: true } as Partial<S & FirstRequestFields>);
      };
      const load = () => {
        app.api.post(
          options.endpoint,
          options.fields(screen),
          { place: options.place },
          (reply, ok) => {
            if (ok) {
              options.onSuccess?.(reply, screen);
              if (screen.data.pageLoading || screen.data.loadFailed)
                screen.setData({ pageLoading: false, loadFailed: false } as Partial<S & FirstRequestFields>);
            } else {
              logRefusal(app.log, options.place, reply);
              failed();
            }
          },
          () => failed(),
        );
      };
      return {
        actions: { load },
        handlers: {
          retryFirstRequest() {
            if (!screen.data.pageLoading) return;
            screen.setData({ loadFailed: false } as Partial<S & FirstRequestFields>);
            load();
          },
        },
      };
    },
  };
}

/** A list payload as a list: anything else draws as an empty list. */
export function listOf(data: unknown): unknown[] {
  return Array.isArray(data) ? data : [];
}
