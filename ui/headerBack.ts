/**
 * What the header's back arrow does. The app shell installs the navigation guard's back-or-tabs here at start, so
 * the controls stay below the layer that owns navigation.
 */
export type HeaderBackHandler = () => void;

let handler: HeaderBackHandler | null = null;

export function setHeaderBackHandler(next: HeaderBackHandler): void {
  handler = next;
}

export function runHeaderBack(): void {
  if (handler) handler();
  else console.warn('Header back pressed before the app shell installed its handler');
}
