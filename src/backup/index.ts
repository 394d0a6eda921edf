// The backup's public face: what the other features may use of it (the settings' rows).
export { exportData, importData } from './backup.ts';
