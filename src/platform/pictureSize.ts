/** A picture's size with its long edge brought down to `longEdge`; null when it is that small already. */
export function smallerSize(width: number, height: number, longEdge: number): { width: number; height: number } | null {
  const scale = longEdge / Math.max(width, height)
  if (!(scale < 1)) return null
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}
