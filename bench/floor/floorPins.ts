/**
 * Scatters repeatable pin positions over a disc, turning metre offsets into degrees and widening
 * the longitude step by the centre's latitude.
 */
const M_PER_DEG = (6371000 * Math.PI) / 180;

/** `count` points within 480 m of `center`, the same ones on every run (xorshift32). */
export function floorPins(center: { lat: number; lng: number }, count: number): { lat: number; lng: number }[] {
  let rng = 0x6d61_704c;
  const next = () => {
    rng ^= rng << 13;
    rng ^= rng >>> 17;
    rng ^= rng << 5;
    return (rng >>> 0) / 4294967296;
  };
  const cos = Math.cos((center.lat * Math.PI) / 180);
  const out: { lat: number; lng: number }[] = [];
  for (let i = 0; i < count; i++) {
    // The square root spreads points evenly by area: a draw of 0.25 gives 240 m.
    const r = 480 * Math.sqrt(next());
    const a = next() * 2 * Math.PI;
    out.push({ lat: center.lat + (r * Math.cos(a)) / M_PER_DEG, lng: center.lng + (r * Math.sin(a)) / (M_PER_DEG * cos) });
  }
  return out;
}
