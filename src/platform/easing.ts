/**
 * Slow at both ends: 0.5 − cos(π·t)/2 over t from 0 to 1. The overlay's fade and the scroll back
 * to the top both move along it.
 */
export const easeInOut = (progress: number): number => 0.5 - Math.cos(Math.PI * progress) / 2;
