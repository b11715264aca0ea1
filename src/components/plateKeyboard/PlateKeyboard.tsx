import { useLayoutEffect, useRef } from "preact/hooks";
import { laterPicture, laterPictureSize } from "../../static/laterPictures";
import { MaskPanel } from "../kit/MaskPanel";
import { memo } from "../kit/memo";
import "./plateKeyboard.css";

const PROVINCE_ROWS = ["京津沪渝苏浙豫粤", "川陕冀辽吉皖闽鄂", "湘鲁晋黑赣贵甘", "琼云青蒙藏宁新桂"];
const DIGIT_ROW = "1234567890";
const LETTER_ROWS = ["ABCDEFGHI", "JKLMNOPQR", "STUVWXYZ"];

export interface PlateKeyboardProps {
  isShow: boolean;
  keyBoardType: number;
  numBoard: boolean;
  hideNum: boolean;
  hideOI: boolean;
  /** The panel's background. */
  backgroundColor?: string;
  /** A border drawn round each key; none when left out. */
  buttonBorder?: string;
  /** "inputchange": a key that is not greyed, with its character. */
  onInputChange(key: string): void;
  /** "delete" */
  onDelete(): void;
  /** "ok": "完成", or a tap outside the panel. */
  onOk(): void;
}

function Key({
  ch,
  disabled,
  border,
  onKey,
}: {
  ch: string;
  disabled: boolean;
  border?: string;
  onKey(key: string): void;
}) {
  return (
    <button
      type="button"
      class="pk-key"
      disabled={disabled}
      style={border ? { border } : undefined}
      onClick={() => onKey(ch)}
    >
      {ch}
    </button>
  );
}

function DeleteKey({ border, onDelete }: { border?: string; onDelete(): void }) {
  return (
    <button
      type="button"
      class="pk-key pk-delete"
      aria-label="删除"
      style={border ? { border } : undefined}
      onClick={onDelete}
    >
      <img src={laterPicture("delete")} {...laterPictureSize("delete")} alt="" />
    </button>
  );
}

/** The keys of the board in front, row by row, the greyed ones left out. */
function keyRows(panel: HTMLElement): HTMLButtonElement[][] {
  return [...panel.querySelectorAll(".pk-board:not([hidden]) .pk-row")]
    .map((row) => [...row.querySelectorAll<HTMLButtonElement>("button.pk-key:not(:disabled)")])
    .filter((row) => row.length > 0);
}

const centre = (el: Element) => {
  const r = el.getBoundingClientRect();
  return r.left + r.width / 2;
};

/** The key an arrow leads to from `from` (the panel itself: the first key). */
function keyAfter(panel: HTMLElement, from: Element | null, arrow: string): HTMLButtonElement | undefined {
  const rows = keyRows(panel);
  const flat = rows.flat();
  const at = flat.indexOf(from as HTMLButtonElement);
  if (at < 0) return flat[0];
  if (arrow === "ArrowLeft") return flat[(at - 1 + flat.length) % flat.length];
  if (arrow === "ArrowRight") return flat[(at + 1) % flat.length];
  const r = rows.findIndex((row) => row.includes(from as HTMLButtonElement));
  const next = rows[(r + (arrow === "ArrowUp" ? -1 : 1) + rows.length) % rows.length]!;
  const x = centre(from!);
  return next.reduce((a, b) => (Math.abs(centre(b) - x) < Math.abs(centre(a) - x) ? b : a));
}

interface BoardProps {
  border?: string;
  onKey(key: string): void;
  onDelete(): void;
}

/** The province board's keys, drawn again only when what they show changes. */
const ProvinceKeys = memo(function ProvinceKeys({ border, onKey, onDelete }: BoardProps) {
  return (
    <>
      {PROVINCE_ROWS.map((row, i) => (
        <div class="pk-row" key={row}>
          {Array.from(row).map((ch) => (
            <Key key={ch} ch={ch} disabled={false} border={border} onKey={onKey} />
          ))}
          {i === 2 && <DeleteKey border={border} onDelete={onDelete} />}
        </div>
      ))}
    </>
  );
});

/** The letter and digit board's keys, drawn again only when what they show changes. */
const LetterKeys = memo(function LetterKeys({
  border,
  onKey,
  onDelete,
  onOk,
  numBoard,
  hideNum,
  hideOI,
}: BoardProps & { onOk(): void; numBoard: boolean; hideNum: boolean; hideOI: boolean }) {
  const key = (ch: string, disabled: boolean) => (
    <Key key={ch} ch={ch} disabled={disabled} border={border} onKey={onKey} />
  );
  return (
    <>
      {numBoard && <div class="pk-row">{Array.from(DIGIT_ROW).map((ch) => key(ch, hideNum))}</div>}
      {LETTER_ROWS.map((row, i) => (
        <div class="pk-row" key={row}>
          {Array.from(row).map((ch) => key(ch, hideOI && (ch === "O" || ch === "I")))}
          {i === 1 && <DeleteKey border={border} onDelete={onDelete} />}
          {i === 2 && (
            <button type="button" class="pk-key pk-done" onClick={onOk}>
              完成
            </button>
          )}
        </div>
      ))}
    </>
  );
});

/**
 * The app's own plate-number keyboard: a see-through layer over the screen (a tap on it raises
 * "ok") and a panel along the bottom edge with the province board or the letter and digit board.
 */
export const PlateKeyboard = memo(function PlateKeyboard(props: PlateKeyboardProps) {
  const { keyBoardType, numBoard, hideNum, hideOI, buttonBorder, onInputChange, onDelete, onOk } = props;
  const panel = useRef<HTMLDivElement>(null);
  /** The boards drawn so far (each stays drawn). */
  const drawn = useRef({ province: false, letters: false });
  if (keyBoardType === 1) drawn.current.province = true;
  else drawn.current.letters = true;
  /** Where the focus was among the keys: row and place in it. */
  const place = useRef<[number, number] | null>(null);
  // a board swapped for the other under the focus: the key at the same place takes it over once
  // the frame that shows the other board is painted (focusing inside the tap had the browser
  // style the whole page there, before the frame), and with no scrolling
  useLayoutEffect(() => {
    const el = panel.current;
    const at = place.current;
    const board = el?.querySelector(".pk-board:not([hidden])");
    if (!el || !at || board?.contains(document.activeElement)) return;
    let frame = requestAnimationFrame(() => {
      frame = 0;
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        if (!el.isConnected || board?.contains(document.activeElement)) return;
        const rows = keyRows(el);
        const row = rows[Math.min(at[0], rows.length - 1)];
        (row?.[Math.min(at[1], row.length - 1)] ?? el).focus({ preventScroll: true });
      };
      channel.port2.postMessage(null);
    });
    return () => cancelAnimationFrame(frame);
  }, [keyBoardType, numBoard]);

  /** Types the characters that are keys of the board in front (letters in either case). */
  const typeText = (text: string) => {
    const el = panel.current;
    for (const c of Array.from(text)) {
      const ch = c.toUpperCase();
      if (el && keyRows(el).some((row) => row.some((b) => b.textContent === ch))) onInputChange(ch);
    }
  };

  /**
   * The hardware keyboard: a character of the board types it, Backspace deletes, Enter outside a
   * key is "完成", and the arrows move between the keys.
   */
  const onKeyDown = (e: KeyboardEvent) => {
    const el = panel.current;
    if (!el || e.ctrlKey || e.metaKey || e.altKey || e.isComposing) return;
    const k = e.key;
    if (k.startsWith("Arrow")) keyAfter(el, e.target as Element, k)?.focus();
    else if (k === "Backspace") onDelete();
    else if (k === "Enter" && !(e.target instanceof HTMLButtonElement)) onOk();
    else if (Array.from(k).length === 1 && k !== " ") typeText(k);
    else return;
    e.preventDefault();
  };

  /** What an input method gives (a province's character) arrives as text in the typing field. */
  const takeTyped = (e: Event) => {
    const field = e.currentTarget as HTMLInputElement;
    if ((e as InputEvent).isComposing) return;
    const text = field.value;
    field.value = "";
    typeText(text);
  };
  const onFocusIn = (e: FocusEvent) => {
    const rows = keyRows(panel.current!);
    const r = rows.findIndex((row) => row.includes(e.target as HTMLButtonElement));
    place.current = r < 0 ? null : [r, rows[r]!.indexOf(e.target as HTMLButtonElement)];
  };
  return (
    <MaskPanel
      open={props.isShow}
      label="车牌号键盘"
      clear
      onMaskTap={onOk}
      onCancel={onOk}
      class="pk-dialog"
      keepBody
    >
      <div
        ref={panel}
        class="pk-panel"
        // every tap on a key is a key typed, however soon after the last one (the tap guard)
        data-keys="plate"
        tabIndex={-1}
        onKeyDown={onKeyDown}
        onFocusIn={onFocusIn}
        style={{ backgroundColor: props.backgroundColor ?? "#f1f1f1" }}
      >
        {/* takes the hardware keyboard's typing; no soft keyboard comes up for it */}
        <input
          class="pk-typing"
          aria-label="用键盘输入车牌号"
          inputMode="none"
          autocomplete="off"
          autofocus
          onInput={takeTyped}
          onCompositionEnd={takeTyped}
        />
        {/* a board is drawn when first in front and kept, hidden while the other is: a key
            press that turns the board then shows the other, and draws no keys */}
        {drawn.current.province && (
          <div class="pk-board pk-board-province" hidden={keyBoardType !== 1}>
            <ProvinceKeys border={buttonBorder} onKey={onInputChange} onDelete={onDelete} />
          </div>
        )}
        {drawn.current.letters && (
          <div class="pk-board pk-board-letters" hidden={keyBoardType === 1}>
            <LetterKeys
              border={buttonBorder}
              onKey={onInputChange}
              onDelete={onDelete}
              onOk={onOk}
              numBoard={numBoard}
              hideNum={hideNum}
              hideOI={hideOI}
            />
          </div>
        )}
      </div>
    </MaskPanel>
  );
});
