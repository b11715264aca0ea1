import { useCallback, useEffect, useMemo, useRef, useState } from "preact/hooks";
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

const ARROW = packagedImage("arr.jpg");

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
export function OrderCardContent({ row, handlers }: { row: OrderRow; handlers: MyPayHandlers }) {
  return (
    <li class="order-card">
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

/** Rows are drawn in parts of this many: the first part at once, the next as the end comes near. */
const PART_ROWS = 3;

/** Calls `reveal` once the element comes within reach below the visible part of its screen. */
function useNearView(reveal: (() => void) | null) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el || !reveal || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) reveal();
      },
      { root: el.closest(".screen"), rootMargin: "0px 0px 1200px 0px" },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [reveal]);
  return ref;
}

/** One part of the list; a part once drawn is left alone when the next one comes. */
const OrderPart = memo(function OrderPart({
  rows,
  handlers,
}: {
  rows: readonly OrderRow[];
  handlers: MyPayHandlers;
}) {
  return (
    <ul class="order-list">
      {rows.map((row) => (
        <OrderCard key={row.key} row={row} handlers={handlers} />
      ))}
    </ul>
  );
});

/**
 * The list from part `index` on. A long list is drawn part by part as the user scrolls towards
 * its end, each part drawing the next, so adding one costs the same at the thousandth order
 * as at the twentieth.
 */
function OrderParts({
  parts,
  index,
  handlers,
}: {
  parts: readonly (readonly OrderRow[])[];
  index: number;
  handlers: MyPayHandlers;
}) {
  const [more, setMore] = useState(false);
  const last = index + 1 >= parts.length;
  const reveal = useCallback(() => setMore(true), []);
  const end = useNearView(last || more ? null : reveal);
  return (
    <>
      <OrderPart rows={parts[index] ?? []} handlers={handlers} />
      {last ? (
        <p class="order-end">已经到底啦</p>
      ) : more ? (
        <OrderParts parts={parts} index={index + 1} handlers={handlers} />
      ) : (
        <div ref={end} class="order-more" aria-hidden="true" />
      )}
    </>
  );
}

function OrderList({ rows, handlers }: { rows: readonly OrderRow[]; handlers: MyPayHandlers }) {
  const parts = useMemo(() => {
    const out: OrderRow[][] = [];
    for (let i = 0; i < rows.length; i += PART_ROWS) out.push(rows.slice(i, i + PART_ROWS));
    return out;
  }, [rows]);
  return <OrderParts parts={parts} index={0} handlers={handlers} />;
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
