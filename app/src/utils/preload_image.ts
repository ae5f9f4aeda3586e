import { serviceAddress } from '../http/service_address';

/**
 * Starts loading a picture that a view will show shortly, so that the view finds it in the
 * browser's cache. Addresses that views refuse (see service_address.ts) are not requested.
 */
export function preloadImage(url: string): void {
  const address = serviceAddress(url);
  if (address === null) return;
  const image = new Image();
  image.decoding = 'async';
  image.src = address;
}
