// React Native's Alert does nothing in the browser; the browser's own alert stands in for it.
export function showAlert(text: string): void {
  if (typeof window !== 'undefined' && typeof window.alert === 'function') window.alert(text);
}
