import sharp from 'sharp';
import { draw, type DrawnImage, type ImageRequest } from './images.js';

// One core per drawing: the pool's size is then the bound on the cores that drawing takes.
sharp.concurrency(1);

export function handle(request: ImageRequest): Promise<DrawnImage> {
  return draw(request);
}
