import { useEffect } from 'react';

// The ways into the update feature. The service and its dialogs load only when
// used, so the shell's first frame carries none of it.

const PROMPT_DELAY_MS = 5_000;

let prompted = false;

/**
 * For the shell: five seconds after it is first shown, and only if it is still
 * shown then, checks once for a newer version and offers it.
 */
export function useAutoUpdatePrompt(): void {
  useEffect(() => {
    let isShown = true;
    const timer = setTimeout(() => {
      if (prompted) return;
      prompted = true;
      // Only the check loads now; the offer's dialogs (and their style sheet, which
      // would restyle the whole page as it is added) load when there is one to show.
      void import('./update_service')
        .then(async ({ UpdateService }) => {
          const info = await UpdateService.checkForUpdate();
          if (!info || !UpdateService.hasUpdate(info) || !isShown) return;
          const [{ promptAutoUpdate }, { screenUpdateContext }] = await Promise.all([import('./update_prompt'), import('./update_dialogs')]);
          await promptAutoUpdate(screenUpdateContext(() => isShown), info);
        })
        .catch(() => undefined);
    }, PROMPT_DELAY_MS);
    return () => {
      isShown = false;
      clearTimeout(timer);
    };
  }, []);
}

/** The profile's update check; `isShown` says whether the calling screen is still shown. */
export async function checkForUpdates(isShown: () => boolean): Promise<void> {
  const { checkUpdateManually } = await import('./update_prompt');
  await checkUpdateManually(isShown);
}
