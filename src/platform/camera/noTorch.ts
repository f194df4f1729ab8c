import type { CameraTorch } from './types';

/** A browser tells a camera's torch only once its picture runs, too late for the button: none is offered. */
export const noTorch: CameraTorch = { available: async () => false };
