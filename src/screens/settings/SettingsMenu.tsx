// Placeholder until the settings menu lands.
export function SettingsMenu(_props: { contentId: string }) {
  return null;
}

/** Opens the side menu (the home screen's menu button calls this). */
export function openSettingsMenu(): void {}
