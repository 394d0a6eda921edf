// Placeholder until the shell lands the theme.
export function changeThema(): void {}
export function isLightTheme(): boolean {
  return false;
}
