import { themeName } from './theme.ts';

// The pictures of the asset folder, by the names the screens use.
const ASSETS = import.meta.glob<string>('../asset/*.{svg,png}', { eager: true, import: 'default' });

/** The URL of the asset picture `name` (without extension); empty when there is none. */
export function tilePicture(name: string): string {
  return ASSETS[`../asset/${name}.svg`] ?? ASSETS[`../asset/${name}.png`] ?? '';
}

/** A picture of a screen as it looks in the theme in use: `<name>-light` in the light one, where made. */
export function screenPicture(name: string): string {
  return (themeName.value === 'light' && tilePicture(`${name}-light`)) || tilePicture(name);
}
