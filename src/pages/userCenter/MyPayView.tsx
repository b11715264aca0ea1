import { memo } from "preact/compat";
import { PageFrame } from "../../components/kit/PageFrame";
import type { ScreenViewProps } from "../../components/kit/view";
import { PermissionPanels, QuickContactMenu } from "../../components/QuickContact";
import type { PermissionFields, PermissionHandlers } from "../../components/quickContact";
import type { Handlers } from "../../host/host";
import { packagedImage } from "../../static/packaged";
import { LogoBlock } from "./LogoBlock";
import type { OrderRow } from "./myPay";
import "./account.css";

export interface MyPayData extends PermissionFields {
  pageLoading: boolean;
  loadFailed: boolean;
  nk3: string;
  titlebg: string;
  info: { info_num: number };
  rows: readonly OrderRow[];
}

export type MyPayHandlers = Handlers &
  PermissionHandlers & {
    payOrder(id: unknown): void;
    editOrder(id: unknown): void;
    delOrder(id: unknown): void;
    turnToInfoDetail(id: unknown): void;
    enter_ar(n: number): void;
    retryFirstRequest(): void;
  };

const ARROW = packagedImage("arr.jpg");

function Line({ label, value }: { label: string; value: string }) {
  return (
    <div class="order-line">
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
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
        <Line label="下单日期" value={row.add_date} />
        <Line label="下单编号" value={row.order_no} />
        <Line label="车型" value={row.carname} />
        <Line label="车牌车架" value={row.carprice} />
        <Line label="下单电话" value={row.mobile} />
        {row.paid && (
          <>
            <div class="order-line">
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
            </div>
            <Line label="支付状态" value="已支付成功" />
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

export function MyPayView({ data, handlers }: ScreenViewProps<MyPayData, MyPayHandlers>) {
  return (
    <>
      <PageFrame
        loading={data.pageLoading}
        failed={data.loadFailed}
        onRetry={() => handlers.retryFirstRequest()}
        pendant={<QuickContactMenu onTap={(n) => handlers.enter_ar(n)} />}
      >
        <LogoBlock logo={data.nk3} />
        {data.info.info_num > 0 ? (
          <section class="order-section" aria-labelledby="my-orders-heading">
            <h2 class="order-heading" id="my-orders-heading">
              我的订单
              <img class="order-heading-line" src={data.titlebg} alt="" aria-hidden="true" />
            </h2>
            <ul class="order-list">
              {data.rows.map((row) => (
                <OrderCard key={row.key} row={row} handlers={handlers} />
              ))}
            </ul>
            <p class="order-end">已经到底啦</p>
          </section>
        ) : (
          <p class="order-end">暂无数据</p>
        )}
      </PageFrame>
      <PermissionPanels data={data} handlers={handlers} />
    </>
  );
}
