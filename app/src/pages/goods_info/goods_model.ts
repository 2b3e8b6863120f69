import {
  API,
  AddOrderInfoDTO,
  CustCollectionDTO,
  GoodsDetailDTO,
  QueryDTO,
  type GoodsDetailItemVO,
  type ReceiveAddressVO,
  type ShopGoodsDetailVO,
} from '@/http/api';
import { ChangeNotifier } from '@/utils/change_notifier';
import { devLog } from '@/utils/dev';
import { EMPTY_ANSWER, failureOf, type Failure } from '@/utils/failure';
import { notifyGoodsCollected } from '@/widgets/goods_collect';

import { orderFrom } from './order_from';

const LOAD_FAILED = '商品没能加载';

/** The most the back end takes of one variant in one order. */
export const MAX_QUANTITY = 999;

/**
 * One open "/goods" route: the good, its variant, the quantity and the chosen address, shared by
 * the detail screen and its two sheets.
 */
export class GoodsModel extends ChangeNotifier {
  detail: ShopGoodsDetailVO | null = null;
  sku: GoodsDetailItemVO | null = null;
  quantity = 1;
  address: ReceiveAddressVO | null = null;
  /** An order is on its way; further taps on "立即购买" are ignored until it is answered. */
  placing = false;
  private collecting = false;

  constructor(readonly goodsId: number) {
    super();
  }

  /** Why the good did not load; cleared by the next try. */
  failure: Failure | null = null;

  async fetch(): Promise<void> {
    if (this.failure) {
      this.failure = null;
      this.notifyListeners();
    }
    try {
      const r = await API().clint.getGoodsDetail(new QueryDTO({ id: this.goodsId }));
      if (this.isDisposed) return;
      const detail = r.data;
      if (!detail) {
        this.failure = { title: LOAD_FAILED, message: EMPTY_ANSWER };
      } else {
        this.detail = detail;
        this.sku = detail.apiShopGoodsDetailItemVOList?.find((s) => s != null) ?? null;
      }
      this.notifyListeners();
    } catch (e) {
      devLog('goods detail failed', e);
      if (this.isDisposed) return;
      this.failure = failureOf(LOAD_FAILED, e);
      this.notifyListeners();
    }
  }

  /** Shown only when there is a variant to buy. */
  get ready(): boolean {
    return this.detail !== null && this.sku !== null;
  }

  /** Unrounded, as it is sent; screens write it with `formatMoney`. */
  get total(): number {
    return (this.sku?.salePrice ?? 0) * this.quantity;
  }

  /** A variant chip tapped; only variants of this good are taken. */
  selectSku(sku: GoodsDetailItemVO): void {
    if (sku === this.sku || !this.detail?.apiShopGoodsDetailItemVOList?.includes(sku)) return;
    this.sku = sku;
    this.notifyListeners();
  }

  numIncrement(): void {
    if (this.quantity >= MAX_QUANTITY) return;
    this.quantity++;
    this.notifyListeners();
  }

  numDecrement(): void {
    if (this.quantity === 1) return;
    this.quantity--;
    this.notifyListeners();
  }

  /** A typed quantity; anything unreadable or out of range is brought back into 1 … 999. */
  setQuantity(value: number): void {
    const q = Number.isFinite(value) ? Math.min(MAX_QUANTITY, Math.max(1, Math.floor(value))) : 1;
    this.quantity = q;
    this.notifyListeners();
  }

  updateAddress(address: ReceiveAddressVO): void {
    this.address = address;
    this.notifyListeners();
  }

  /** An address deleted on another screen is no longer offered for the order. */
  dropAddress(addressId: number): void {
    if (this.address?.id !== addressId) return;
    this.address = null;
    this.notifyListeners();
  }

  updateCollectStatus(): void {
    if (!this.detail) return;
    this.detail.ifCollect = this.detail.ifCollect === '1' ? '0' : '1';
    this.notifyListeners();
  }

  /** Flips the icon at once; a refused request puts it back. */
  async toggleCollect(): Promise<void> {
    const detail = this.detail;
    if (!detail || detail.id == null || this.collecting) return;
    const before = detail.ifCollect;
    const wasCollected = before === '1';
    this.collecting = true;
    this.updateCollectStatus();
    try {
      await API().clint.userCollect(
        new CustCollectionDTO({ collectId: detail.id, status: wasCollected ? '2' : '1', type: '2' }),
      );
      notifyGoodsCollected(detail.id, wasCollected ? '0' : '1');
    } catch (e) {
      devLog('goods collect failed', e);
      detail.ifCollect = before;
      this.notifyListeners();
    } finally {
      this.collecting = false;
    }
  }

  /** The order as it is sent: one line of the variant, the unrounded total, the chosen address. */
  orderRequest(): AddOrderInfoDTO | null {
    const { sku, address } = this;
    if (!sku || !address) return null;
    const line = new GoodsDetailDTO({
      goodsDetailId: sku.id,
      goodsId: this.goodsId,
      goodsNum: this.quantity,
      salePrice: sku.salePrice,
      supplyPrice: null,
    });
    return new AddOrderInfoDTO(
      address.id,
      [line],
      orderFrom(),
      this.total,
      address.receiveAreaDetails,
      address.receiverName,
      address.receiverPhone,
    );
  }

  /**
   * Places the order; true when the back end took it. Resolves false at once while an earlier
   * order is still on its way, so a double tap places one order. The order sheet's key makes a
   * repeat of an order the back end already took answer that order.
   */
  async placeOrder(idempotencyKey?: string): Promise<boolean> {
    const dto = this.orderRequest();
    if (!dto || this.placing) return false;
    this.placing = true;
    this.notifyListeners();
    try {
      await API().clint.addOrder(dto, idempotencyKey);
      return true;
    } catch (e) {
      devLog('order failed', e);
      return false;
    } finally {
      this.placing = false;
      this.notifyListeners();
    }
  }
}
