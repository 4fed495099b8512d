/**
 * Routes a pointer's later events to `element`. Does nothing where capture is
 * unsupported or the pointer has already gone.
 */
export function capturePointer(element: Element, pointerId: number): void {
  try {
    element.setPointerCapture?.(pointerId);
  } catch {
    // The pointer may already be gone.
  }
}
