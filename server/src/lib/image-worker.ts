import sharp from 'sharp';
import { draw, type DrawnImage, type ImageRequest } from './images.js';

// One thread of libvips per picture: the drawing process gives each worker one thread of its
// own, and the pictures are small enough that splitting one across cores gains nothing.
sharp.concurrency(1);

export function handle(request: ImageRequest): Promise<DrawnImage> {
  return draw(request);
}
