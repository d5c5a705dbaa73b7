/*
 * Helpers that take a test through a purchase over the sandbox's HTTP routes. A test starts the
 * shop, creates a customer, saves one or more lines for the returned UserID and then pays the
 * basket that those lines formed. Creating a customer and saving a line throw on any status but
 * 200, so a broken setup stops there and not in a later assertion.
 */
import { accountArea } from "../account";
import { siteArea } from "../site";
import { type RunningSandbox, startSandbox } from "../testSandbox";
import { commerceArea } from "./index";

export type Reply = Record<string, unknown>;

export const startShop = () => startSandbox({ areas: [siteArea, accountArea, commerceArea] });

/**
 * Shared by every customer created in this module instance, so that several sandboxes or tests
 * never reuse a number.
 */
let serial = 0;

/** The capital of a province (listed first among its cities). */
export const capitalOf = (sb: RunningSandbox, ostanId: number) =>
  sb.db.prepare("SELECT MIN(shahr_id) FROM shahrs WHERE ostan_id = ?").pluck().get(ostanId) as number;

/** A customer created through the operator API, with an own address in Tehran (province 8). */
export async function newCustomer(sb: RunningSandbox) {
  serial += 1;
  // Four digits keep both numbers at a fixed length: serial 7 becomes "0007", giving national code
  // 0072000071 and mobile 09351000007. From serial 10000 on they would grow by one digit.
  const n = String(serial).padStart(4, "0");
  const person = {
    UserNatCode: `00720${n}1`,
    UserMobile: `0935100${n}`,
    password: "Belmora12",
    PersFirstName: "سارا",
    PersLastName: "احمدی",
    UserOstanID: 8,
    UserShahrID: capitalOf(sb, 8),
    UserAddress: "خیابان ولیعصر، کوچه بهار، پلاک ۱۲",
    UserPostalCode: "1234567890",
  };
  const created = await sb.operator("POST", "/sandbox/api/users", person);
  if (created.status !== 200) throw new Error(`customer not created: ${JSON.stringify(created.body)}`);
  return { ...person, UserID: (created.body as { UserID: number }).UserID };
}

/** An order line as the address screen writes it, for a shop product unless `ProdID` says otherwise. */
export function orderLine(sb: RunningSandbox, userId: number, overrides: Reply = {}): Reply {
  // The overrides are spread last and win over these defaults. The receiver's city belongs to
  // province 4, so a test that changes ReceiverOstanID has to change ReceiverShahrID too.
  return {
    OrderID: 0,
    OrderDetailID: 0,
    UserID: userId,
    ProdID: 11,
    ProdCount: 1,
    ProdTitle: "تولدت مبارک",
    ProdDesc: "",
    ProdCgAText: "کارت هدیه تولد",
    ProdCgBText: "کلاسیک",
    ProdPrice: 1,
    ProdPriceStr: "1 تومان",
    PriceSend: 0,
    CardOrderType: 1,
    CardText: "تولدت مبارک مریم جان",
    CardColor: "#1b1b57",
    CardSize: 18,
    CardFont: "wSamim",
    ProdOtherProps: null,
    ImageUrl: "",
    SenderName: "سارا احمدی",
    SenderPhone: "09351000001",
    ReceiverName: "مریم کریمی",
    ReceiverAddress: "اصفهان، خیابان چهارباغ، پلاک ۵",
    ReceiverOstanID: 4,
    ReceiverOstanName: "اصفهان",
    ReceiverShahrID: capitalOf(sb, 4),
    ReceiverShahrName: "اصفهان",
    ReceiverPhone: "03132223344",
    ReceiverPoBox: "8174673441",
    SendType: 1,
    CustItemJson: "",
    DetailStatus: 0,
    RecordType: 1,
    ...overrides,
  };
}

export interface SavedLine {
  OrderID: number;
  OrderAddrID: number;
  OrderDetailID: number;
}

export async function saveLine(
  sb: RunningSandbox,
  userId: number,
  overrides: Reply = {},
): Promise<SavedLine> {
  const saved = await sb.call("POST", "/app/UsrOrderSave", orderLine(sb, userId, overrides));
  if (saved.status !== 200) throw new Error(`line not saved: ${JSON.stringify(saved.body)}`);
  return saved.body as SavedLine;
}

/** Pays the customer's open order through the gateway simulator with the given result code. */
export async function payOrder(sb: RunningSandbox, userId: number, code = "32") {
  // The order of calls matters: the basket gives the OrderID that the token request needs, and the
  // token reply carries the payment's number in ResultCode and its token in ResultMessage. Both go
  // into the page address and the result form.
  const basket = (await sb.call("GET", `/app/UsrBasketDataImg/${userId}`)).body as Reply;
  const token = (await sb.call("POST", "/app/GetUserToken", { OrderID: basket.OrderID, UserID: userId }))
    .body as {
    ResultCode: number;
    ResultMessage: string;
  };
  const start = `${sb.url}//fa/paystart/?rnd,${token.ResultCode}|tk,${token.ResultMessage}|pf,1|bn,12/`;
  const page = await fetch(start);
  // Redirects are not followed, because the location header itself is what the caller wants to
  // inspect.
  const finish = await fetch(`${sb.url}/fa/paystart/result`, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ rnd: String(token.ResultCode), tk: token.ResultMessage, code }).toString(),
    redirect: "manual",
  });
  const link = finish.headers.get("location") ?? "";
  // The part after "?" is split at underscores, so "return.html?a_b_c" gives a, b and c. Without a
  // location header the link is empty and fields holds one empty text.
  return { token, page, finish, link, fields: link.slice(link.indexOf("?") + 1).split("_") };
}
