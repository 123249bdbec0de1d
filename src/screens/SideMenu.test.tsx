// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestServices } from '../test/testServices';
import { renderWithServices, settle } from '../test/kitTestSupport';
import { SideMenu } from './SideMenu';

afterEach(cleanup);

/**
 * The policy has to be in the settings before rendering, since the panel reads it while it
 * renders. The menu is rendered open because a closed panel is inert and hidden from assistive
 * technology, where the queries by role would find no buttons.
 */
async function openMenu(privacyPolicyUrl: string | null, onHowToPlay = () => {}) {
  const { platform, services } = await createTestServices();
  services.settings = { ...services.settings, privacyPolicyUrl };
  renderWithServices(
    services,
    <SideMenu open onOpenChange={() => {}} opener={{ current: null }} onHowToPlay={onHowToPlay} />,
  );
  return platform;
}

describe('the how-to-play line of the side menu', () => {
  it('opens the page that explains a round, with the menu sound', async () => {
    const onHowToPlay = vi.fn();
    const platform = await openMenu(null, onHowToPlay);
    fireEvent.click(screen.getByRole('button', { name: 'طريقة اللعب' }));
    await settle();
    expect(onHowToPlay).toHaveBeenCalledTimes(1);
    expect(platform.soundsPlayed).toEqual(['sounds/startbutton.mp3']);
    // The line only calls back to its owner; no link goes through the launcher.
    expect(platform.launchedUrls).toEqual([]);
  });
});

describe('the privacy policy line of the side menu', () => {
  it('opens the policy of the settings, with the menu sound', async () => {
    const platform = await openMenu('https://kalamoor.example/privacy');
    fireEvent.click(screen.getByRole('button', { name: 'سياسة الخصوصية' }));
    await settle();
    expect(platform.launchedUrls).toEqual(['https://kalamoor.example/privacy']);
    expect(platform.soundsPlayed).toEqual(['sounds/startbutton.mp3']);
  });

  // Only null removes the line. The query variant is used because it answers null for a missing
  // button, where getByRole would throw.
  it('is not there when no policy is set', async () => {
    await openMenu(null);
    expect(screen.queryByRole('button', { name: 'سياسة الخصوصية' })).toBeNull();
  });

  it('opens nothing of a scheme the links may not have', async () => {
    // Keeps the expected message out of the test output and records it for the check below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The line is still shown, as the panel tests the policy for null only. The scheme is checked
    // on the tap: 'javascript:' is not in the allowed set, so allowedLink gives null and the
    // launcher is never called.
    const platform = await openMenu('javascript:alert(1)');
    fireEvent.click(screen.getByRole('button', { name: 'سياسة الخصوصية' }));
    await settle();
    expect(platform.launchedUrls).toEqual([]);
    // The message stands alone here; a launch that throws would pass the error as a second
    // argument.
    expect(error).toHaveBeenCalledWith('Could not launch javascript:alert(1)');
  });
});
