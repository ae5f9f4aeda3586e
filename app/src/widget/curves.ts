/**
 * Elastic ease-out: 2^(−10t) · sin((t − p/4) · 2π / p) + 1. With the period p = 4 the sine
 * only runs from −1 up to 0 over t ∈ [0, 1], so the value climbs to 1 without overshooting.
 */
export function elasticOut(t: number, period = 0.4): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const s = period / 4;
  return Math.pow(2, -10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1;
}
