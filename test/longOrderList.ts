// A thousand orders of one user for the long-list test and bench: paid ones (taller, with the
// bill's rows) and unpaid ones, changeable or not, in the list reply's shape.

export const LONG_LIST_LENGTH = 1000;

/** The order at `i` (0-based) of the long list; its order number ends in i + 1. */
export const longListOrder = (i: number) => ({
  id: 500000 + i,
  carname: `奔驰 C${200 + (i % 50)}`,
  carprice: `沪A${10000 + i}`,
  carstart: "上海市",
  carend: "乌鲁木齐市",
  add_date: "2024-05-01 10:00:00",
  order_no: `LT${String(i + 1).padStart(6, "0")}`,
  mobile: "13800138000",
  show: i % 3 === 0 ? 1 : 0,
  order_status_2: i % 2,
});

export const longOrderList = () => Array.from({ length: LONG_LIST_LENGTH }, (_, i) => longListOrder(i));
