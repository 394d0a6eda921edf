// The pictures of the asset folder, by the names the screens use.
const ASSETS = import.meta.glob<string>('../asset/*.{svg,png}', { eager: true, import: 'default' });

/** The URL of the asset picture `name` (without extension); empty when there is none. */
export function tilePicture(name: string): string {
  return ASSETS[`../asset/${name}.svg`] ?? ASSETS[`../asset/${name}.png`] ?? '';
}
