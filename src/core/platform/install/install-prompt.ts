/** Chromium's install offer, held back until the doctor asks for it. */
interface BeforeInstallPromptEvent extends Event {
  prompt(): Promise<void>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

export interface InstallOfferState {
  /** The browser can install the app now, on request. */
  readonly canInstall: boolean;
  /** Running as the installed app (home-screen icon), not in a browser tab. */
  readonly installed: boolean;
  /** Safari on iPhone or iPad, which installs only through its share menu. */
  readonly ios: boolean;
}

function standalone(): boolean {
  const nav = navigator as Navigator & { standalone?: boolean };
  return nav.standalone === true || window.matchMedia?.('(display-mode: standalone)').matches === true;
}

function iosDevice(): boolean {
  const { userAgent, maxTouchPoints } = navigator;
  // iPadOS reports itself as a Mac with touch.
  return /iPhone|iPad|iPod/.test(userAgent) || (/Macintosh/.test(userAgent) && maxTouchPoints > 1);
}

/**
 * Keeps the browser's install offer (`beforeinstallprompt`) from the moment
 * the page starts, so that the profile screen can offer installation
 * whenever it is opened; forgets it once the app is installed.
 */
export class InstallPrompt {
  private deferred: BeforeInstallPromptEvent | null = null;
  private installedNow = false;
  private state: InstallOfferState = { canInstall: false, installed: false, ios: false };
  private readonly listeners = new Set<() => void>();
  private listening = false;

  listen(): void {
    if (this.listening || typeof window === 'undefined') return;
    this.listening = true;
    window.addEventListener('beforeinstallprompt', (event) => {
      // No mini-infobar of the browser's own: the profile screen offers it.
      event.preventDefault();
      this.deferred = event as BeforeInstallPromptEvent;
      this.update();
    });
    window.addEventListener('appinstalled', () => {
      this.installedNow = true;
      this.deferred = null;
      this.update();
    });
    window.matchMedia?.('(display-mode: standalone)').addEventListener?.('change', () => this.update());
    this.update();
  }

  snapshot = (): InstallOfferState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Shows the browser's install dialog; true when the doctor accepted. */
  async install(): Promise<boolean> {
    const event = this.deferred;
    if (!event) return false;
    // An offer can be shown once; the browser fires a new one if it may.
    this.deferred = null;
    this.update();
    await event.prompt();
    const { outcome } = await event.userChoice;
    if (outcome === 'accepted') {
      this.installedNow = true;
      this.update();
    }
    return outcome === 'accepted';
  }

  private update(): void {
    const installed = this.installedNow || standalone();
    const next: InstallOfferState = { canInstall: this.deferred !== null && !installed, installed, ios: iosDevice() };
    if (next.canInstall === this.state.canInstall && next.installed === this.state.installed && next.ios === this.state.ios) return;
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }
}

export const installPrompt = new InstallPrompt();
