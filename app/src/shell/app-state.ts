// Guards shared by several modules of the controller.

/**
 * The quitting flag, raised by the tray's Quit and by an update's install before the quit is
 * asked for. While it is down, closing the overlay window only hides it.
 */
let quitting = false;

export function isQuitting(): boolean {
  return quitting;
}

export function setQuitting(): void {
  quitting = true;
}
