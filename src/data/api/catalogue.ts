import type { ApiClient } from "./ApiClient";
import type { Fetched } from "./types";
import { fetchRecord } from "../fetches";
import type { PictureBag } from "../pictures";
import {
  productListPath,
  productPath,
  readProdItem,
  readProdPage,
  type ProdItem,
  type ProdPage,
} from "../records/catalogue";

/** One page of 8 products of a category A (pages count from 0); pictures decode into `bag`. */
export function getProductPage(
  api: ApiClient,
  pageNum: number,
  categoryId: number,
  bag: PictureBag,
): Promise<Fetched<ProdPage>> {
  return fetchRecord(api, productListPath(pageNum, categoryId), (json) => readProdPage(json, bag));
}

/** The current record of one product (without its picture). */
export function getProduct(api: ApiClient, productId: number, bag: PictureBag): Promise<Fetched<ProdItem>> {
  return fetchRecord(api, productPath(productId), (json) => readProdItem(json, bag));
}
