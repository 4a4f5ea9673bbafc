import { useEffect, useState, useSyncExternalStore } from 'react';

import { getDeliveryChargeApi } from './courierApi';
import { AddressGeocoder, type TypedAddress } from './addressGeocoder';
import { DeliveryQuote } from './deliveryQuote';
import { geocodeAddress } from './placesService';

/** The form's coordinates and the geocoding behind them, for as long as the form is open. */
export function useAddressGeocoding({ street, houseNumber, city, zip }: TypedAddress) {
  const [geocoder] = useState(() => new AddressGeocoder(geocodeAddress));
  const state = useSyncExternalStore(geocoder.subscribe, geocoder.getState, geocoder.getState);

  useEffect(() => {
    geocoder.addressChanged({ street, houseNumber, city, zip });
  }, [geocoder, street, houseNumber, city, zip]);

  useEffect(() => () => geocoder.dispose(), [geocoder]);

  return { ...state, geocoder };
}

/** The delivery-charge quote for the form's coordinates. */
export function useDeliveryChargeQuote(...[coordinates, storeId]: Parameters<DeliveryQuote['update']>) {
  const [quote] = useState(() => new DeliveryQuote(getDeliveryChargeApi));
  const state = useSyncExternalStore(quote.subscribe, quote.getState, quote.getState);

  useEffect(() => {
    quote.update(coordinates, storeId);
  }, [quote, coordinates, storeId]);

  useEffect(() => () => quote.dispose(), [quote]);

  return state;
}
