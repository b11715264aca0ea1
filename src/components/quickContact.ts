import type { Behaviour } from "../host/compose";
import { target } from "../registry/routes";
import type { AppServices } from "../registry/services";
import { LARGE_PICTURE_PATHS } from "../utils/common";
import { isTruthy } from "../utils/values";

export interface PermissionFields {
  /** The phone-call explanation is shown while true. */
  showhelp1: boolean;
  /** The storage-and-photo explanation is shown while true. */
  showhelp2: boolean;
}

export type PermissionHandlers = {
  accepttel(): void;
  refusetel(): void;
  acceptphoto(): void;
  refusephoto(): void;
};

export type ContactHandlers = {
  /** 1 the customer-service chat, 2 the hotline, 3 the official-account article. */
  enter_ar(which: unknown): void;
};

const CHAT = target("pages/content/webview", { id: 1 });
const ARTICLE = target("pages/content/webview", { id: 3 });

/** The menu's argument as a number: the views pass 1, 2, 3; a text "2" counts as 2. */
function choice(which: unknown): number {
  return typeof which === "number" ? which : Number(which);
}

const dial = (app: AppServices) => app.platform.dialler.makePhoneCall(app.settings.hotlineNumber);

/**
 * The app's two permission explanations, shown before the first chat or call. Their answers
 * in `accept_tel` and `accept_photo` are shared by every screen and outlive the run.
 */
export function permissionPanels(app: AppServices): Behaviour<PermissionFields, PermissionHandlers, void> {
  return {
    name: "permission panels",
    initialFields: () => ({ showhelp1: false, showhelp2: false }),
    create: (ctx) => ({
      actions: undefined,
      handlers: {
        accepttel() {
          ctx.setData({ showhelp1: false });
          dial(app);
          app.store.set("accept_tel", true);
        },
        refusetel() {
          ctx.setData({ showhelp1: false });
          app.store.set("accept_tel", false);
        },
        acceptphoto() {
          ctx.setData({ showhelp2: false });
          app.store.set("accept_photo", true);
          ctx.Navigator(CHAT, "navigateTo");
        },
        refusephoto() {
          ctx.setData({ showhelp2: false });
          app.store.set("accept_photo", false);
        },
      },
    }),
  };
}

/**
 * The quick-contact menu that asks first: a chat or a call waits for its explanation's answer.
 * It opens the explanations of the permission panels, which the screen must carry too.
 */
export function askingContact(app: AppServices): Behaviour<object, ContactHandlers, void, PermissionFields> {
  return {
    name: "quick contact (asking)",
    initialFields: () => ({}),
    create: (screen) => {
      return {
        actions: undefined,
        handlers: {
          enter_ar(which) {
            switch (choice(which)) {
              case 1:
                if (isTruthy(app.store.get("accept_photo"))) screen.Navigator(CHAT, "navigateTo");
                else screen.setData({ showhelp2: true });
                break;
              case 2:
                if (isTruthy(app.store.get("accept_tel"))) dial(app);
                else screen.setData({ showhelp1: true });
                break;
              case 3:
                screen.Navigator(ARTICLE, "navigateTo");
                break;
            }
          },
        },
      };
    },
  };
}

/** The quick-contact menu that acts at once, without asking (the order screens). */
export function directContact(app: AppServices): Behaviour<object, ContactHandlers, void> {
  return {
    name: "quick contact (direct)",
    initialFields: () => ({}),
    create: (ctx) => ({
      actions: undefined,
      handlers: {
        enter_ar(which) {
          switch (choice(which)) {
            case 1:
              ctx.Navigator(CHAT, "navigateTo");
              break;
            case 2:
              dial(app);
              break;
            case 3:
              ctx.Navigator(ARTICLE, "navigateTo");
              break;
          }
        },
      },
    }),
  };
}

export type ShowBigHandlers = {
  /** Opens the preview of the eight contract and certificate pictures at picture n (1 to 8). */
  show_big(n: unknown): void;
};

/** What a contract or certificate picture is called, by its number (1 to 8). */
export const contractPictureName = (n: number) => `合同与证书图片 ${n}`;

/** The preview of the eight large contract and certificate pictures. */
export function showBig(app: AppServices): Behaviour<object, ShowBigHandlers, void> {
  return {
    name: "contract pictures preview",
    initialFields: () => ({}),
    create: () => ({
      actions: undefined,
      handlers: {
        show_big(n) {
          const index = choice(n);
          const urls = LARGE_PICTURE_PATHS.map((path) => app.common.webHost + path);
          const current = urls[index - 1];
          if (!Number.isInteger(index) || current === undefined) {
            app.log("show_big", `no picture ${String(n)}`);
            return;
          }
          app.platform.preview.previewImage(
            urls,
            current,
            urls.map((_, i) => contractPictureName(i + 1)),
          );
        },
      },
    }),
  };
}
