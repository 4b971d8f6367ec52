/** A dish picture that fails to load is hidden, keeping its place. */
export const hideBroken = (e: Event): void => {
  (e.target as HTMLImageElement).style.visibility = 'hidden';
};
