// The deposit every order pays, and the texts that name it: the app's labels, its bill text and
// the sandbox's payment all read it from here, so that it changes in one place.

/** The deposit of an order, in yuan. */
export const DEPOSIT_YUAN = 200;
/** The same in fen, as the payment provider counts. */
export const DEPOSIT_FEN = DEPOSIT_YUAN * 100;

/** The deposit as the texts name it: "定金", the amount, "元". */
export const DEPOSIT_TEXT = `定金${DEPOSIT_YUAN}元`;
/** The order form's button. */
export const PAY_DEPOSIT_LABEL = `支付${DEPOSIT_TEXT}`;
/** The order change's button. */
export const CHANGE_AND_PAY_LABEL = `修改并支付${DEPOSIT_TEXT}`;
/** The prompt about an order whose deposit is not paid. */
export const UNPAID_ORDER_TITLE = `${DEPOSIT_TEXT}订单未支付`;
/** The cashier's word when the deposit is paid. */
export const DEPOSIT_PAID_TEXT = `${DEPOSIT_TEXT}支付成功`;
