// Placeholder until the backup lands.
export async function exportData(): Promise<void> {}
export async function importData(): Promise<void> {}
