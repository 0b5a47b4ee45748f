/** Phones close pop-overs and dialogs with their back gesture; the web build listens for Escape. */
export function useEscapeKey(_enabled: boolean, _onEscape: () => void): void {}
