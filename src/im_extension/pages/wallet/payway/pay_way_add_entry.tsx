// The add page as a lazy chunk: the list opens it only on "新增".
import { lazyPage } from "../../../../chat_common/widgets/lazy_page";

export const PayWayAddPageLazy = lazyPage(() => import("./pay_way_add_page").then((m) => m.PayWayAddPage));
