import { useEffect, useState } from 'react';

import { dropScoped, getScoped, putScoped } from '@/navigation/route_scope';
import { useNotifier } from '@/utils/change_notifier';
import { onAddressRemoved } from '@/widgets/address/address_removal';

import { GoodsModel } from './goods_model';

/** The route's model: made and fetched when "/goods" mounts, disposed when it goes. */
export function useGoodsRouteModel(goodsId: number): { model: GoodsModel; key: string } {
  const [scoped] = useState(() => {
    const model = new GoodsModel(goodsId);
    return { model, key: putScoped(model, 'goods') };
  });
  useEffect(() => {
    void scoped.model.fetch();
    const stopListening = onAddressRemoved((id) => scoped.model.dropAddress(id));
    return () => {
      stopListening();
      dropScoped(scoped.key);
      scoped.model.dispose();
    };
  }, [scoped]);
  useNotifier(scoped.model);
  return scoped;
}

/** A sheet's view of its route's model; none when the route is gone (a reloaded sheet address). */
export function useScopedGoodsModel(key: string): GoodsModel | undefined {
  const [model] = useState(() => getScoped<GoodsModel>(key));
  useNotifierMaybe(model);
  return model && !model.isDisposed ? model : undefined;
}

function useNotifierMaybe(model: GoodsModel | undefined) {
  // Hooks cannot be skipped; an absent model listens to a notifier that never changes.
  const [idle] = useState(() => new GoodsModel(0));
  useNotifier(model ?? idle);
}
