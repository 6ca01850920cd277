// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { INSTALL_TEXT, IOS_INSTALL_HINT, InstallAppOffer } from './install-app-offer';
import { InstallPrompt } from './install-prompt';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Mobile/15E148 Safari/604.1';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14) Chrome/156.0 Mobile Safari/537.36';
/**
 * The mocks below read these two variables at each call, so a case can change them after
 * beforeEach has run, as long as it does so before its store starts listening.
 */
let standalone = false;
let userAgent = ANDROID;

beforeEach(() => {
  vi.spyOn(navigator, 'userAgent', 'get').mockImplementation(() => userAgent);
  // jsdom has no matchMedia. The stub needs addEventListener too, because listen() subscribes to
  // display-mode changes through it.
  window.matchMedia = ((query: string) => ({
    matches: query === '(display-mode: standalone)' && standalone,
    addEventListener: () => undefined,
  })) as unknown as typeof window.matchMedia;
});

/** A prompt store that listens from now on, as start-up's does. */
function listening(): InstallPrompt {
  // A new store for each case keeps an installed state from leaking into the next one, as it would
  // through the shared installPrompt.
  const prompt = new InstallPrompt();
  prompt.listen();
  return prompt;
}
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** The browser's install offer, with the doctor's answer to its dialog. */
function offer(outcome: 'accepted' | 'dismissed') {
  // The event must be cancelable, or preventDefault() in the store would leave defaultPrevented
  // false.
  const event = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
    prompt: vi.fn(async () => undefined),
    userChoice: Promise.resolve({ outcome }),
  });
  // The store notifies its subscribers synchronously during dispatch, so act is needed to flush
  // the re-render before the caller asserts.
  act(() => void window.dispatchEvent(event));
  return event;
}

describe('InstallAppOffer', () => {
  it('offers installation once the browser allows it, opens its dialog on tap and is gone after installation', async () => {
    userAgent = ANDROID;
    standalone = false;
    render(<InstallAppOffer prompt={listening()} />);
    expect(screen.queryByText(INSTALL_TEXT)).toBeNull();
    const event = offer('accepted');
    expect(event.defaultPrevented).toBe(true);
    // The async act lets install() get past its awaits on prompt() and userChoice, so the accepted
    // outcome is applied before the assertions.
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: INSTALL_TEXT })));
    expect(event.prompt).toHaveBeenCalledOnce();
    expect(screen.queryByText(INSTALL_TEXT)).toBeNull();
    act(() => void window.dispatchEvent(new Event('appinstalled')));
    // A late offer is stored again, but installedNow stays true, so canInstall remains false and
    // the row stays hidden.
    offer('dismissed');
    expect(screen.queryByText(INSTALL_TEXT)).toBeNull();
  });

  it.each([
    { case: 'a Safari tab on an iPhone', ua: IPHONE, standalone: false, hint: true },
    { case: 'the app installed on an iPhone', ua: IPHONE, standalone: true, hint: false },
    { case: 'a browser tab elsewhere', ua: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/156.0', standalone: false, hint: false },
  ])('shows the home-screen hint only in $case', (c) => {
    // Both values are set before listening(), because listen() computes the first state at once.
    userAgent = c.ua;
    standalone = c.standalone;
    render(<InstallAppOffer prompt={listening()} />);
    expect(screen.queryByText(IOS_INSTALL_HINT) !== null).toBe(c.hint);
  });
});
