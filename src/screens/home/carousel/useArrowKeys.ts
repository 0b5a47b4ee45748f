/** Phones have no arrow keys to follow; the web build does (useArrowKeys.web.ts). */
export function useArrowKeys(
  _enabled: boolean,
  _onBack: () => void,
  _onForward: () => void,
  _vertical: boolean,
): void {}
