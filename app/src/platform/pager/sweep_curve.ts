/** The ease of a pager's move: in and out, cubic (React Native's `Easing.inOut(Easing.cubic)`). */
export function easeInOutCubic(t: number): number {
  const clamped = Math.min(1, Math.max(0, t));
  return clamped < 0.5 ? 4 * clamped ** 3 : 1 - (2 - 2 * clamped) ** 3 / 2;
}

/** The offset of a move from `from` to `to` lasting `durationMs`, `elapsedMs` after its start. */
export function sweepOffset(from: number, to: number, durationMs: number, elapsedMs: number): number {
  if (durationMs <= 0) return to;
  return from + (to - from) * easeInOutCubic(elapsedMs / durationMs);
}
