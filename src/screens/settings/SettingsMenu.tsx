// Placeholder until the settings menu lands.
export function SettingsMenu(_props: { contentId: string }) {
  return null;
}
