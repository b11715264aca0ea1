import type { OrderEntry } from "../../api/replies";
import { memo } from "../../components/kit/memo";
import type { ScreenViewProps } from "../../components/kit/view";
import { WindowedList } from "../../components/kit/WindowedList";
import type { PermissionFields, PermissionHandlers } from "../../components/quickContact";
import { framing, ScreenFrame } from "../../components/ScreenFrame";
import { laterPicture } from "../../static/laterPictures";
import { LogoBlock } from "./LogoBlock";
import "./account.css";

/**
 * One order of the list as the screen draws it: every field as text, the controls decided
 * (paid: the bill and the payment state; unpaid: "去付款" and "删除订单"; changeable: "去修改").
 */
export interface OrderRow extends OrderEntry {
  key: string;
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
  goOrder(): void;
  goQuote(): void;
  enter_ar(n: number): void;
  retryFirstRequest(): void;
};

const ARROW = laterPicture("arr");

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
const keyOf = (row: OrderRow) => row.key;

/** The orders as a window over the whole list (a thousand orders scroll as ten do). */
function OrderList({ rows, handlers }: { rows: readonly OrderRow[]; handlers: MyPayHandlers }) {
  return (
    <>
      <WindowedList
        class="order-list"
        items={rows}
        keyOf={keyOf}
        kindOf={kindOf}
        drawItem={(row, place, count) => (
          <OrderCard key={row.key} row={row} handlers={handlers} setsize={count} posinset={place} />
        )}
      />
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
        <div class="order-empty">
          <p class="order-end">暂无数据</p>
          <p class="order-empty-hint">
            下单或获取报价后，
            <wbr />
            订单会显示在这里
          </p>
          <div class="order-buttons order-empty-buttons">
            <button type="button" class="order-button order-go" onClick={() => handlers.goOrder()}>
              去下单
            </button>
            <button type="button" class="order-button" onClick={() => handlers.goQuote()}>
              获取报价
            </button>
          </div>
        </div>
      )}
    </ScreenFrame>
  );
}
