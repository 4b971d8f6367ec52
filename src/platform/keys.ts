/** Hardware key-down events carrying Android key codes. */
export interface KeyEventSource {
  /** Returns the function that removes the listener. */
  onKeyDown(handler: (keyCode: number) => void): () => void;
}

export const KEYCODE_ENTER = 66;
