import type { Behaviour } from "../../host/compose";

/** The working copies of what is typed, one pair per kind of order screen, kept for the run. */
export interface PlateBuffers {
  plate: string;
  frame: string;
}

export const createPlateBuffers = (): PlateBuffers => ({ plate: "", frame: "" });

export interface RadioItem {
  value: string;
  name: string;
  checked: boolean;
}

export interface KeyboardProps {
  isShow: boolean;
  /** 1: the province keyboard; 2: letters and digits. */
  keyBoardType: number;
  numBoard: boolean;
  hideNum: boolean;
  hideOI: boolean;
}

export interface PlateEntryFields extends KeyboardProps {
  /** 1: the car is named by its plate number; 2: by the last six characters of its frame number. */
  selectType: number;
  radioItems: RadioItem[];
  /** 0: the plate field is shown. */
  chepaiShow: number;
  /** 0: the frame field is shown. */
  chejiaShow: number;
  /** The plate number as shown; sent when `selectType` is 1. */
  carprice: string;
  /** The frame-number tail as shown; sent when `selectType` is 2. */
  carprice2: string;
  /** 0: the plate field shows its prompt. */
  wordShow: number;
  /** 0: the frame field shows its prompt. */
  wordShow2: number;
}

export type PlateEntryHandlers = {
  /** A tap on the plate field (1) or the frame field (2). */
  bindFocus(type: unknown): void;
  /** A key with a character. */
  inputChange(key: string): void;
  inputdelete(): void;
  /** "完成", or a tap outside the keyboard. */
  inputOk(): void;
  radioChange(value: unknown): void;
};

export const PLATE_MAX = 8;
export const FRAME_MAX = 6;

export const plateRadioItems = (selectType: 1 | 2): RadioItem[] => [
  { value: "1", name: "有车牌", checked: selectType === 1 },
  { value: "2", name: "无车牌或临时牌", checked: selectType === 2 },
];

const chars = (text: string) => Array.from(text);

/** The keyboard for what follows `text`, and `text` as the shown value. */
export function keyboardRule(selectType: number, text: string): Partial<PlateEntryFields> {
  if (selectType !== 1) {
    return { keyBoardType: 2, numBoard: true, hideNum: false, hideOI: true, carprice2: text };
  }
  const length = chars(text).length;
  if (length === 0) return { keyBoardType: 1, numBoard: true, hideNum: false, hideOI: true, carprice: text };
  if (length === 1) return { keyBoardType: 2, numBoard: true, hideNum: true, hideOI: false, carprice: text };
  return { keyBoardType: 2, numBoard: true, hideNum: false, hideOI: true, carprice: text };
}

export function plateEntryFields(): PlateEntryFields {
  return {
    selectType: 1,
    radioItems: plateRadioItems(1),
    chepaiShow: 0,
    chejiaShow: 1,
    carprice: "",
    carprice2: "",
    wordShow: 0,
    wordShow2: 0,
    isShow: false,
    keyBoardType: 1,
    numBoard: false,
    hideNum: false,
    hideOI: false,
  };
}

/**
 * The plate and frame-number entry of an order screen, on the app's own keyboard. `buffers`
 * belong to the screen kind (made once in its factory), so they outlive each visit.
 */
export interface PlateEntryActions {
  /** Shows a stored order's plate (1) or frame number (2) in its field, with the radio to match. */
  load(selectType: 1 | 2, text: string): void;
  /** Forgets what was typed, in the fields and in the buffers that outlive the visit. */
  clear(): void;
}

export function plateEntry(
  buffers: PlateBuffers,
): Behaviour<PlateEntryFields, PlateEntryHandlers, PlateEntryActions> {
  return {
    name: "plate entry",
    initialFields: plateEntryFields,
    create(ctx) {
      // one patch per key, so each key press draws once
      const ruleFor = (text: string) => keyboardRule(ctx.data.selectType, text);
      return {
        actions: {
          clear() {
            buffers.plate = "";
            buffers.frame = "";
            ctx.setData(plateEntryFields());
          },
          load(selectType, text) {
            ctx.setData(
              selectType === 1
                ? {
                    selectType,
                    chepaiShow: 0,
                    chejiaShow: 1,
                    wordShow: 1,
                    carprice: text,
                    radioItems: plateRadioItems(1),
                  }
                : {
                    selectType,
                    chepaiShow: 1,
                    chejiaShow: 0,
                    wordShow2: 1,
                    carprice2: text,
                    radioItems: plateRadioItems(2),
                  },
            );
          },
        },
        handlers: {
          bindFocus(type) {
            const selectType = Number(type) === 2 ? 2 : 1;
            ctx.setData(
              selectType === 1
                ? { selectType, isShow: true, ...keyboardRule(1, buffers.plate) }
                : { selectType, isShow: true, keyBoardType: 2, numBoard: true, hideNum: false, hideOI: true },
            );
          },
          inputChange(key) {
            const ch = String(key);
            if (ctx.data.selectType === 1) {
              const shown = chars(ctx.data.carprice);
              if (shown.length >= PLATE_MAX) buffers.plate = shown.slice(0, PLATE_MAX).join("");
              else buffers.plate += ch;
              ctx.setData({ wordShow: 1, ...ruleFor(buffers.plate) });
            } else if (ctx.data.selectType === 2) {
              const shown = chars(ctx.data.carprice2);
              if (shown.length >= FRAME_MAX) buffers.frame = shown.slice(0, FRAME_MAX).join("");
              else buffers.frame += ch;
              ctx.setData({ wordShow2: 1, ...ruleFor(buffers.frame) });
            }
          },
          inputdelete() {
            if (ctx.data.selectType === 1) {
              buffers.plate = chars(buffers.plate).slice(0, -1).join("");
              ctx.setData({ ...ruleFor(buffers.plate), ...(buffers.plate === "" ? { wordShow: 0 } : {}) });
            } else if (ctx.data.selectType === 2) {
              buffers.frame = chars(buffers.frame).slice(0, -1).join("");
              ctx.setData({ ...ruleFor(buffers.frame), ...(buffers.frame === "" ? { wordShow2: 0 } : {}) });
            }
          },
          inputOk() {
            if (ctx.data.selectType === 1 || ctx.data.selectType === 2) ctx.setData({ isShow: false });
          },
          radioChange(value) {
            const selectType = String(value) === "1" ? 1 : 2;
            ctx.setData({
              selectType,
              chepaiShow: selectType === 1 ? 0 : 1,
              chejiaShow: selectType === 1 ? 1 : 0,
              radioItems: plateRadioItems(selectType),
            });
          },
        },
      };
    },
  };
}

/** The car's identifier the order sends: the plate or the frame-number tail. */
export const carIdentifier = (d: Pick<PlateEntryFields, "selectType" | "carprice" | "carprice2">) =>
  d.selectType === 1 ? d.carprice : d.carprice2;
