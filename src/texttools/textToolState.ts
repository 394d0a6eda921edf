// Placeholder until the text tool lands.
export function clearAllEncDec(): void {}
export function cekalgorti(): void {}
