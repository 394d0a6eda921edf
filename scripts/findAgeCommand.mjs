// Finds the age command (the peer of Zelvo's age files) on PATH.
import { onPath } from './ensureTool.mjs';

export const findAgeCommand = () => onPath('age');
