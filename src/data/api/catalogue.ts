import type { ApiClient } from "./ApiClient";
import type { Fetched } from "./types";
import { fetchRecord } from "../fetches";
import type { PageOf } from "../paged";
import { withPicturesInSlices, type PictureBag } from "../pictures";
import { OWN_PICTURE_PRODUCT_ID, readProdItem, readProdPage, type ProdItem } from "../records/catalogue";

const PRODUCT_PAGE_SIZE = 8;
/** A reply without `ItemCount` counts as this many products. */
const TOTAL_WITHOUT_COUNT = 12;

/** Picture address of a shop product; none exists for the own-picture product. */
export function productPicturePath(productId: number): string | undefined {
  return productId === OWN_PICTURE_PRODUCT_ID ? undefined : `/apx/imgc/prd_${productId}_300`;
}

export function productListPath(pageNum: number, categoryId: number): string {
  return `/app/ProdListImg?pageNum=${pageNum}&pageSize=${PRODUCT_PAGE_SIZE}&prodCgAID=${categoryId}`;
}

function productPath(productId: number): string {
  return `/app/ProdItem/${productId}`;
}

/** One page of 8 products of a category A (pages count from 0); pictures decode into `bag`, in slices. */
export function getProductPage(
  api: ApiClient,
  pageNum: number,
  categoryId: number,
  bag: PictureBag,
): Promise<Fetched<PageOf<ProdItem>>> {
  return withPicturesInSlices(bag, (pictures) =>
    fetchRecord(api, productListPath(pageNum, categoryId), (json) => {
      const page = readProdPage(json, pictures);
      return { items: page.Products ?? [], total: page.ItemCount ?? TOTAL_WITHOUT_COUNT };
    }),
  );
}

/** The current record of one product (without its picture). */
export function getProduct(api: ApiClient, productId: number, bag: PictureBag): Promise<Fetched<ProdItem>> {
  return fetchRecord(api, productPath(productId), (json) => readProdItem(json, bag));
}
