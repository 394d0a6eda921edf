// Placeholder until the shell lands the rating step.
export async function cekRate(): Promise<void> {}
