import type { Dialogs } from "../platform/platform";
import type { Settings } from "./settings";
import { messageText } from "./values";

export const appTitle = "岚拓运车";

/** Paths on the company web host of the named pictures and the company video. */
export const IMAGE_PATHS = {
  nm1: "newimage/m1.png",
  nm2: "newimage/m2.png",
  nm3: "newimage/m3.png",
  nm5: "newimage/m5.png",
  nm6: "newimage/m6.png",
  nm7: "newimage/m7.png",
  sarrow: "newimage/sarrow.jpg",
  harrow: "newimage/harrow.jpg",
  nk2: "newimage/nk2.jpg",
  tbgw: "newimage/tbgw.jpg",
  sr1: "newimage/sr1.png",
  sr2: "newimage/sr2.png",
  sr3: "newimage/sr3.png",
  bz1: "newimage/bz1.png",
  bz2: "newimage/bz2.png",
  bz3: "newimage/bz3.png",
  bz4: "newimage/bz4.png",
  sl1: "newimage/sl-1.png",
  sl2: "newimage/sl-2.png",
  sl3: "newimage/sl-3.png",
  sl4: "newimage/sl-4.png",
  sl5: "newimage/sl-5.png",
  sl6: "newimage/sl-6.png",
  ht1: "newimage/ht-1.png",
  ht2: "newimage/ht-2.png",
  nk3: "newimage/nk3.jpg",
  nk4: "newimage/nk4.jpg",
  nk5: "newimage/nk5.jpg",
  th1: "newimage/ht1.jpg",
  th2: "newimage/ht2.jpg",
  th3: "newimage/ht3.jpg",
  th4: "newimage/ht4.jpg",
  th5: "newimage/ht5.jpg",
  th6: "newimage/ht6.jpg",
  th7: "newimage/ht7.jpg",
  th8: "newimage/ht8.jpg",
  mn1: "newimage/mn1.jpg",
  mn2: "newimage/mn2.jpg",
  mn3: "newimage/mn3.jpg",
  mn4: "newimage/mn4.jpg",
  mn5: "newimage/mn5.jpg",
  mn6: "newimage/mn6.jpg",
  mn7: "newimage/mn7.jpg",
  mn8: "newimage/mn8.jpg",
  videoUrl: "video.mp4",
  pic_url: "poster.jpg",
  ab3: "newimage/ab-3.jpg",
  ab4: "newimage/ab-4.jpg",
  ab5: "newimage/ab-5.jpg",
  ab6: "newimage/ab-6.jpg",
  ab7: "newimage/ab-7.png",
  ab8: "newimage/ab-8.png",
  ab9: "newimage/ab-9.png",
  ab10: "newimage/ab-10.png",
  ab11: "newimage/ab-11.png",
  titlebg: "images/qs_03.png",
  sb1: "newimage/sb-1a.png",
  sb2: "newimage/sb-2.png",
  sb3: "newimage/sb-3.png",
} as const;

export type ImageKey = keyof typeof IMAGE_PATHS;
export type ImageTable = { readonly [K in ImageKey]: string };

/** The large contract and certificate pictures, in preview order: n is the large `th`n. */
export const LARGE_PICTURE_PATHS = [1, 2, 3, 4, 5, 6, 7, 8].map((n) => `newimage/d${n}.jpg`);

/** What every screen reaches through the common module. */
export interface Common extends ImageTable {
  readonly appTitle: string;
  /** The company API base: the web host followed by "api/". */
  readonly siteInfo: string;
  readonly webHost: string;
  /** The standard one-button modal titled "提示". */
  showModal(content: unknown): void;
}

export function createCommon(settings: Settings, dialogs: Dialogs): Common {
  const images = Object.fromEntries(
    Object.entries(IMAGE_PATHS).map(([key, path]) => [key, settings.webHost + path]),
  ) as Record<ImageKey, string>;
  return Object.freeze({
    ...images,
    appTitle,
    siteInfo: `${settings.webHost}api/`,
    webHost: settings.webHost,
    showModal(content: unknown) {
      void dialogs.modal({ title: "提示", content: messageText(content), showCancel: false });
    },
  });
}
