import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { memo } from "../../components/kit/memo";
import type { ScreenViewProps } from "../../components/kit/view";
import type { PermissionFields, PermissionHandlers } from "../../components/quickContact";
import { framing, ScreenFrame } from "../../components/ScreenFrame";
import { packagedImage } from "../../static/packaged";
import { LogoBlock } from "./LogoBlock";
import "./account.css";

/** One order of the list as the screen draws it: every field as text, the controls decided. */
export interface OrderRow {
  key: string;
  /** The order's id as the server sent it, handed back to the server as it is. */
  id: unknown;
  carname: string;
  carprice: string;
  carstart: string;
  carend: string;
  add_date: string;
  order_no: string;
  mobile: string;
  /** The deposit is paid: the bill and the payment state are shown. */
  paid: boolean;
  /** The deposit is not paid: "去付款" and "删除订单". */
  unpaid: boolean;
  /** The order may still be changed: "去修改". */
  changeable: boolean;
}

export interface MyPayData extends PermissionFields {
  pageLoading: boolean;
  loadFailed: boolean;
  nk3: string;
  titlebg: string;
  info: { info_num: number };
  rows: readonly OrderRow[];
}

export type MyPayHandlers = PermissionHandlers & {
  payOrder(id: unknown): void;
  editOrder(id: unknown): void;
  delOrder(id: unknown): void;
  turnToInfoDetail(id: unknown): void;
  enter_ar(n: number): void;
  retryFirstRequest(): void;
};

const ARROW = packagedImage("arr");

/** A label row; a plain function rather than a component, as a list draws thousands of them. */
function line(label: string, value: string) {
  return (
    <>
      <dt>{label}</dt>
      <dd>{value}</dd>
    </>
  );
}

/** One order block; the list draws each through `memo`, so a row redraws only when it changed. */
export function OrderCardContent({
  row,
  handlers,
  setsize,
  posinset,
}: {
  row: OrderRow;
  handlers: MyPayHandlers;
  /** The whole list's length and this order's place in it, for a list drawn in part. */
  setsize?: number;
  posinset?: number;
}) {
  return (
    <li class="order-card" aria-setsize={setsize} aria-posinset={posinset}>
      <div class="order-head">
        <span>{row.carname}</span>
        <span>{row.carprice}</span>
      </div>
      <div class="order-route">
        <span>{row.carstart}</span>
        <img src={ARROW} alt="至" width={40} height={14} />
        <span>{row.carend}</span>
      </div>
      <dl class="order-lines">
        {line("下单日期", row.add_date)}
        {line("下单编号", row.order_no)}
        {line("车型", row.carname)}
        {line("车牌车架", row.carprice)}
        {line("下单电话", row.mobile)}
        {row.paid && (
          <>
            <dt class="order-bill-label">{"定  金  单"}</dt>
            <dd>
              <button
                type="button"
                class="order-bill-button"
                onClick={() => handlers.turnToInfoDetail(row.id)}
              >
                查看定金单
              </button>
            </dd>
            {line("支付状态", "已支付成功")}
          </>
        )}
      </dl>
      {(row.unpaid || row.changeable) && (
        <div class="order-buttons">
          {row.unpaid && (
            <button type="button" class="order-button order-pay" onClick={() => handlers.payOrder(row.id)}>
              去付款
            </button>
          )}
          {row.changeable && (
            <button type="button" class="order-button" onClick={() => handlers.editOrder(row.id)}>
              去修改
            </button>
          )}
          {row.unpaid && (
            <button type="button" class="order-button" onClick={() => handlers.delOrder(row.id)}>
              删除订单
            </button>
          )}
        </div>
      )}
    </li>
  );
}

const OrderCard = memo(OrderCardContent);

/** A paid order carries two more lines, an order with buttons a row of them: each its own height. */
const kindOf = (row: OrderRow) =>
  `${row.paid ? "paid" : ""}${row.unpaid || row.changeable ? "+buttons" : ""}`;

/** The height of an order not measured yet, of a kind none of which has been measured. */
const GUESS_PX = 300;

/** Orders are drawn this far beyond each end of the visible part of the screen. */
const REACH_PX = 600;

/** The first rows drawn, before the list knows where it stands on the screen. */
const FIRST_ROWS = 8;

/** The index of the first row whose bottom lies below `y` (offsets[i] is row i's top, offsets[n] the end). */
function rowAt(offsets: Float64Array, y: number): number {
  let lo = 0;
  let hi = offsets.length - 2;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1]! <= y) lo = mid + 1;
    else hi = mid;
  }
  return Math.max(0, lo);
}

/**
 * The list as a window: only the orders near the visible part of the screen are drawn, with the
 * room of the others kept above and below (each order's height once measured, its kind's until
 * then), so scrolling a thousand orders costs what scrolling ten does. It stays one list of all
 * orders for a screen reader: every drawn order says its place in the whole list. The screen's
 * scroll position is the list's: a reload of the list keeps it.
 */
function OrderList({ rows, handlers }: { rows: readonly OrderRow[]; handlers: MyPayHandlers }) {
  const listRef = useRef<HTMLUListElement>(null);
  const heights = useRef(new Map<string, number>());
  const kinds = useRef(new Map<string, number>());
  const [measures, setMeasures] = useState(0);
  const [range, setRange] = useState<readonly [number, number]>([0, Math.min(rows.length, FIRST_ROWS)]);

  const offsets = useMemo(() => {
    const out = new Float64Array(rows.length + 1);
    rows.forEach((row, i) => {
      out[i + 1] = out[i]! + (heights.current.get(row.key) ?? kinds.current.get(kindOf(row)) ?? GUESS_PX);
    });
    return out;
  }, [rows, measures]);

  const place = useCallback(() => {
    const list = listRef.current;
    const screen = list?.closest(".screen");
    if (!list || !screen || screen.clientHeight === 0) return; // covered: nothing to place
    const top = list.getBoundingClientRect().top - screen.getBoundingClientRect().top;
    const first = rowAt(offsets, -top - REACH_PX);
    const last = Math.min(rows.length, rowAt(offsets, -top + screen.clientHeight + REACH_PX) + 1);
    setRange((r) => (r[0] === first && r[1] === last ? r : [first, last]));
  }, [offsets, rows.length]);

  // follow the screen's scrolling, one placing per frame
  useEffect(() => {
    const screen = listRef.current?.closest(".screen");
    if (!screen) return;
    let frame = 0;
    const onScroll = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        place();
      });
    };
    screen.addEventListener("scroll", onScroll, { passive: true });
    window.addEventListener("resize", onScroll);
    place();
    return () => {
      cancelAnimationFrame(frame);
      screen.removeEventListener("scroll", onScroll);
      window.removeEventListener("resize", onScroll);
    };
  }, [place]);

  // measure the drawn orders: a height that differs from the one assumed moves what follows
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || list.offsetParent === null) return;
    const items = list.children;
    if (items.length === 0) return;
    const gap = Number.parseFloat(getComputedStyle(items[0]!).marginBottom) || 0;
    let changed = false;
    for (let i = 0; i < items.length; i++) {
      const el = items[i] as HTMLElement;
      const row = rows[range[0] + i];
      if (!row || el.offsetHeight === 0) continue;
      const h = el.offsetHeight + gap;
      const kind = kindOf(row);
      if (!kinds.current.has(kind)) {
        kinds.current.set(kind, h);
        changed = true;
      }
      const assumed = heights.current.get(row.key) ?? kinds.current.get(kind) ?? GUESS_PX;
      // a row keeps its own height only where it differs from its kind's (a wrapped line)
      if (Math.abs(assumed - h) > 0.5 || heights.current.has(row.key)) {
        if (Math.abs(assumed - h) > 0.5) changed = true;
        heights.current.set(row.key, h);
      }
    }
    if (changed) setMeasures((m) => m + 1);
  });

  const [first, last] = [Math.min(range[0], rows.length), Math.min(range[1], rows.length)];
  return (
    <>
      <ul
        ref={listRef}
        class="order-list"
        // the rows that are not drawn keep their room
        style={{
          paddingTop: `${offsets[first]}px`,
          paddingBottom: `${offsets[rows.length]! - offsets[last]!}px`,
        }}
      >
        {rows.slice(first, last).map((row, i) => (
          <OrderCard
            key={row.key}
            row={row}
            handlers={handlers}
            setsize={rows.length}
            posinset={first + i + 1}
          />
        ))}
      </ul>
      <p class="order-end">已经到底啦</p>
    </>
  );
}

export function MyPayView({ data, on: handlers }: ScreenViewProps<MyPayData, MyPayHandlers>) {
  return (
    <ScreenFrame {...framing(data, handlers)}>
      <LogoBlock logo={data.nk3} />
      {data.info.info_num > 0 ? (
        <section class="order-section" aria-labelledby="my-orders-heading">
          <h2 class="order-heading" id="my-orders-heading">
            我的订单
            <img class="order-heading-line" src={data.titlebg} alt="" aria-hidden="true" />
          </h2>
          <OrderList rows={data.rows} handlers={handlers} />
        </section>
      ) : (
        <p class="order-end">暂无数据</p>
      )}
    </ScreenFrame>
  );
}
