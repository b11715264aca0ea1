import { packagedImage, packagedSize } from "../../static/packaged";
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
      <img src={packagedImage("delete")} {...packagedSize("delete")} alt="" />
    </button>
  );
}

/**
 * The app's own plate-number keyboard: a see-through layer over the screen (a tap on it raises
 * "ok") and a panel along the bottom edge with the province board or the letter and digit board.
 */
export const PlateKeyboard = memo(function PlateKeyboard(props: PlateKeyboardProps) {
  const { keyBoardType, numBoard, hideNum, hideOI, buttonBorder, onInputChange, onDelete, onOk } = props;
  const key = (ch: string, disabled = false) => (
    <Key key={ch} ch={ch} disabled={disabled} border={buttonBorder} onKey={onInputChange} />
  );
  const del = <DeleteKey border={buttonBorder} onDelete={onDelete} />;
  return (
    <MaskPanel
      open={props.isShow}
      label="车牌号键盘"
      clear
      onMaskTap={onOk}
      onCancel={onOk}
      class="pk-dialog"
    >
      <div class="pk-panel" style={{ backgroundColor: props.backgroundColor ?? "#f1f1f1" }}>
        {keyBoardType === 1 ? (
          <div class="pk-board pk-board-province">
            {PROVINCE_ROWS.map((row, i) => (
              <div class="pk-row" key={row}>
                {Array.from(row).map((ch) => key(ch))}
                {i === 2 && del}
              </div>
            ))}
          </div>
        ) : (
          <div class="pk-board pk-board-letters">
            {numBoard && <div class="pk-row">{Array.from(DIGIT_ROW).map((ch) => key(ch, hideNum))}</div>}
            {LETTER_ROWS.map((row, i) => (
              <div class="pk-row" key={row}>
                {Array.from(row).map((ch) => key(ch, hideOI && (ch === "O" || ch === "I")))}
                {i === 1 && del}
                {i === 2 && (
                  <button type="button" class="pk-key pk-done" onClick={onOk}>
                    完成
                  </button>
                )}
              </div>
            ))}
          </div>
        )}
      </div>
    </MaskPanel>
  );
});
