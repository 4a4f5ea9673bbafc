/*
 * Builds the router that answers the terminal's REST calls out of the services held by one
 * platform object. A typical handler first resolves the restaurant from the request, then looks up
 * that restaurant's order or reads the body, and lets a service do the work before wrapping the
 * result as a reply. Order handlers pass the store id into the lookup, so the path id is not used
 * alone. The platform's fault hooks sit at chosen points between these steps, and their position
 * decides what has already happened when one of them throws.
 */
import { chargeForDistance, distanceKm } from './deliveryCharge';
import { validateCourierOrder } from './courierOrder';
import { ApiError, bodyObject, reply, type JsonReply, type SandboxRequest } from './httpKit';
import { searchNominatim } from './nominatim';
import { toDetail, toListRow } from './orderRecord';
import type { Platform } from './platform';
import { currentClosureReply, disableRestaurant, enableRestaurant, isWorkReply } from './restaurantAvailability';
import type { Restaurant } from './restaurants';
import { Router } from './router';
import { Validator } from './validation';

/**
 * For a charge of 7.5, 'platform' answers with the text "7,50" inside a success envelope, 'plain'
 * with the bare number 7.5.
 */
type Shape = 'platform' | 'plain';

/** The delivery charge for a point, in the shape each of the two charge paths answers with. */
function deliveryCharge(restaurant: Restaurant, req: SandboxRequest, shape: Shape): JsonReply {
  const { query } = req;
  const v = new Validator();
  const storeId = query.get('store_id');
  if (!storeId) v.add('store_id', 'Podaj store_id.');
  // The fallback names apply only when the earlier one is absent: an empty lat is kept as empty
  // and does not fall through to latitude.
  const latText = query.get('lat') ?? query.get('latitude');
  const lonText = query.get('long') ?? query.get('lng') ?? query.get('longitude');
  // Number(null) and Number('') are both 0, so missing or blank text is turned into NaN by hand;
  // otherwise it would pass as a valid coordinate of 0.
  const lat = latText === null || latText.trim() === '' ? NaN : Number(latText);
  const lon = lonText === null || lonText.trim() === '' ? NaN : Number(lonText);
  // The finite test is needed beside the range test, since NaN > 90 is false.
  if (!Number.isFinite(lat) || Math.abs(lat) > 90) v.add('lat', 'Podaj poprawną szerokość geograficzną.');
  if (!Number.isFinite(lon) || Math.abs(lon) > 180) v.add('long', 'Podaj poprawną długość geograficzną.');
  v.throwIfAny();
  // Compared as text, so "07" does not match store 7.
  if (storeId !== String(restaurant.storeId)) throw new ApiError(403, 'Brak dostępu do tej restauracji.');
  const km = distanceKm(restaurant.location, { lat, lon });
  const charge = chargeForDistance(km);
  if (charge === null) {
    throw new ApiError(422, 'Adres jest poza strefą dostawy restauracji.', [
      { field: 'lat', message: 'Adres jest poza strefą dostawy restauracji.' },
    ]);
  }
  // Rounded for the answer only, to two decimals: 3.456 km is reported as 3.46, while the charge
  // came from the unrounded distance.
  const distance = Math.round(km * 100) / 100;
  if (shape === 'plain') return reply({ charge, distance_km: distance });
  return reply({
    success: true,
    data: { delivery_charge: charge.toFixed(2).replace('.', ','), distance_km: distance },
  });
}

/** The platform's REST API at the paths the terminal calls. */
export function apiRoutes(platform: Platform): Router {
  const { auth, orders, products } = platform;
  const me = (req: SandboxRequest): Restaurant => auth.authenticate(req);
  const router = new Router();

  router.post('/restoApp/auth/login', (req) => auth.login(req));
  router.post('/restoApp/auth/push-id', (req) => auth.pushId(req));
  router.post('/auth/refresh-token', (req) => {
    // Runs ahead of the refresh, so a failure thrown here leaves auth.refresh uncalled.
    platform.faults.failRenewalIfDue();
    return auth.refresh(req);
  });

  // The GET pattern /restoApp/orders/:id also fits this path. Keep this one registered first: a
  // router that tries routes in order would otherwise look up an order with the id "me".
  router.get('/restoApp/orders/me', async (req) => {
    platform.faults.failListIfDue();
    // The answer is what the list held when the request came in, however late it leaves.
    const answer = reply(orders.list(me(req).storeId, req.query));
    await platform.faults.delayList();
    return answer;
  });
  router.post('/restoApp/orders/pos-create', (req) => {
    const restaurant = me(req);
    const input = validateCourierOrder(bodyObject(req), restaurant);
    const order = orders.createFromPos(restaurant, input);
    return reply(
      {
        success: true,
        message: 'Zamówienie zostało utworzone.',
        data: { order_id: String(order.orderId), order: toListRow(order) },
      },
      201,
    );
  });
  router.get('/restoApp/orders/:id', (req) => {
    const order = orders.ownOrder(me(req).storeId, req.params.id);
    // Placed after the lookup, so a request that already failed there does not reach this hook.
    platform.faults.failDetailIfDue();
    return reply(toDetail(order));
  });
  router.post('/restoApp/orders/:id/confirm', (req) => {
    const order = orders.ownOrder(me(req).storeId, req.params.id);
    orders.confirm(order, bodyObject(req));
    // By now orders.confirm has returned, so a throw here loses only the reply. A client that
    // repeats the request calls confirm again on the same order.
    platform.faults.loseConfirmationAnswerIfDue();
    return reply({ success: true, message: 'Zamówienie zostało potwierdzone.', data: { order: toListRow(order) } });
  });
  router.post('/restoApp/orders/:id/courier', (req) => {
    const order = orders.ownOrder(me(req).storeId, req.params.id);
    // The result is dropped; the call stays ahead of callCourier so that a body it throws on stops
    // the request before the order is touched.
    bodyObject(req);
    orders.callCourier(order);
    return reply({ success: true, message: 'Kurier został wezwany.', data: { order: toListRow(order) } });
  });
  router.post('/restoApp/orders/:id/cancel', (req) => {
    const order = orders.ownOrder(me(req).storeId, req.params.id);
    orders.cancel(order, bodyObject(req));
    return reply({ success: true, message: 'Zamówienie zostało anulowane.', data: { order: toListRow(order) } });
  });

  router.get('/restoApp/delivery/charge', (req) => deliveryCharge(me(req), req, 'platform'));
  router.get('/delivery/charge', (req) => deliveryCharge(me(req), req, 'plain'));

  router.get('/restoApp/products', (req) => products.list(me(req)));
  router.post('/restoApp/products/:id/disable', (req) => {
    const restaurant = me(req);
    return products.disable(restaurant, req.params.id, bodyObject(req));
  });
  router.post('/restoApp/products/:id/enable', (req) => {
    const restaurant = me(req);
    bodyObject(req);
    return products.enable(restaurant, req.params.id);
  });

  router.get('/restoApp/restaurant/is-work', (req) => isWorkReply(me(req), platform.now()));
  router.get('/restoApp/restaurant/disable', (req) => currentClosureReply(me(req), platform.now()));
  // Shares its path with the GET above, which takes no body and reports the current closure; this
  // one passes the body on to set one.
  router.post('/restoApp/restaurant/disable', (req) => {
    const restaurant = me(req);
    return disableRestaurant(restaurant, bodyObject(req), platform.now());
  });
  router.post('/restoApp/restaurant/enable', (req) => {
    const restaurant = me(req);
    bodyObject(req);
    return enableRestaurant(restaurant);
  });

  router.post('/logs/restaraunt-terminal', (req) => platform.logs.accept(me(req), req));
  router.get('/nominatim/search', (req) => searchNominatim(req.query));
  return router;
}
