import { draw, type DrawnImage, type ImageRequest } from './images.js';

export function handle(request: ImageRequest): Promise<DrawnImage> {
  return draw(request);
}
